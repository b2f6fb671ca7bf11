// The browser build keeps its files through the service worker that the
// build writes beside index.html (sw.js). Workbox in there precaches every
// built file, takes a new build at once in the background and serves it from
// the next start on, or at once when the user asks for the update; the data in
// IndexedDB is never touched by it.
import { startNewBuild } from './new_build';
import type { OfflineFiles } from './types';

export function serviceWorkerFiles(): OfflineFiles {
  return {
    keep() {
      // The development server has no sw.js.
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
      const register = () => {
        // Relative, so the app works under any base path; without a service worker it simply needs its server.
        navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
      };
      // After the page's own loading, so that the precache does not compete with the start.
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    startNewBuild() {
      return startNewBuild({
        serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        reload: () => location.reload(),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });
    },
  };
}
