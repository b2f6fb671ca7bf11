// The web build as an installable app that starts without a network: its web
// app manifest and a Workbox service worker precaching every built file.
import { VitePWA } from 'vite-plugin-pwa';

// The window background of the app (palette).
const GROUND = '#141A26';

export function pwa() {
  return VitePWA({
    // The app registers sw.js itself, and only in the browser (src/platform/offline_web.ts).
    injectRegister: false,
    manifest: {
      name: 'TANDRO',
      short_name: 'TANDRO',
      description: 'Личный бюджет: расходы и доходы в рублях, месячный лимит и отчёты. Все данные хранятся на устройстве.',
      lang: 'ru',
      dir: 'ltr',
      // Relative to the manifest, so the app installs under any base path.
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: GROUND,
      theme_color: GROUND,
      // Made from assets/icon.svg by `npm run icons`.
      icons: [
        { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Whatever the build writes, however it is split into chunks, fonts included.
      globPatterns: ['**/*'],
      // Except version.json: a kept copy would always tell the running version, and no newer build would ever be seen.
      globIgnores: ['**/node_modules/**/*', 'version.json'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // A new build takes over at once and is what the next start shows; nothing asks the user.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
    },
  });
}
