// A dialog whose content is a React component: Ionic's modal, with the
// component drawn into it by the overlay host. It does what @ionic/react's
// useIonModal does; importing that would keep all of @ionic/react, and Ionic
// with it, in the first chunk.
import './setup';
import { createElement, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { modalController, type ModalOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { overlayHost } from '../ui/overlay_host';

export interface ModalCallbacks {
  onDidPresent?: () => void;
  onDidDismiss?: (ev: CustomEvent<OverlayEventDetail>) => void;
}

export type PresentModal = (options: Omit<ModalOptions, 'component'> & ModalCallbacks) => void;
export type DismissModal = (data?: unknown, role?: string) => Promise<void>;

let made = 0;

/** `[present, dismiss]`; the content is drawn with `props` of the latest render while the dialog is open. */
export function useModal<P extends object>(component: ComponentType<P>, props: P): [PresentModal, DismissModal] {
  const modal = useRef<HTMLIonModalElement | 'opening' | undefined>(undefined);
  const host = useRef<HTMLElement | undefined>(undefined);
  const [id] = useState(() => `modal-${++made}`);
  const [open, setOpen] = useState(false);
  defineIonModal();

  useEffect(() => {
    if (open && host.current) overlayHost.put(id, createElement(component, props), host.current);
  });

  const present = useCallback<PresentModal>(
    (options) => {
      if (modal.current) return;
      modal.current = 'opening';
      const { onDidPresent, onDidDismiss, ...rest } = options;
      const container = document.createElement('div');
      host.current = container;
      void modalController.create({ ...rest, component: container }).then((m) => {
        modal.current = m;
        m.addEventListener('ionModalDidPresent', () => onDidPresent?.());
        m.addEventListener('ionModalDidDismiss', (ev) => {
          onDidDismiss?.(ev as CustomEvent<OverlayEventDetail>);
          modal.current = undefined;
          host.current = undefined;
          setOpen(false);
          overlayHost.remove(id);
        });
        void m.present();
        setOpen(true);
      }, () => {
        // Not made: the next present tries again.
        modal.current = undefined;
        host.current = undefined;
      });
    },
    [id],
  );

  const dismiss = useCallback<DismissModal>(async (data, role) => {
    const m = modal.current;
    if (m && m !== 'opening') await m.dismiss(data, role);
  }, []);

  return [present, dismiss];
}
