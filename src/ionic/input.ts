// The same React wrapper as @ionic/react's, in a module of its own, so that only
// the screens using it load the element (@ionic/react is one module for all).
import './setup';
import React, { useEffect, useRef, type RefObject } from 'react';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonInput as IonInputElement, defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineIonInput,
}) as unknown as typeof Ionic.IonInput;

/**
 * A ref for an IonInput whose field takes the focus when it appears, so that
 * the keyboard comes up with it. The element draws its native input after
 * React has put it into the page: the focus waits for that input to be
 * there (a change of the element's content, no timer).
 */
export function useFocusOnOpen(): RefObject<HTMLIonInputElement | null> {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const host = field.current;
    if (!host) return;
    const focus = () => {
      const input = host.querySelector('input');
      input?.focus();
      return input !== null;
    };
    if (focus()) return;
    const drawn = new MutationObserver(() => {
      if (focus()) drawn.disconnect();
    });
    drawn.observe(host, { childList: true, subtree: true });
    return () => drawn.disconnect();
  }, []);
  return field;
}
