import type { Back } from './types';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

// Ionic turns a `backbutton` event on document into `ionBackButton` and lets
// the highest priority win; its dialogs register at 100, so they close first.
export function ionicBackHandlers(): Pick<Back, 'onBack'> {
  return {
    onBack(priority, handler) {
      const listener = (ev: Event) => {
        (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
      };
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    },
  };
}

export function dispatchBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
