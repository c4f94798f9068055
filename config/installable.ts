// The installable web app: its manifest and a service worker that precaches the app's shell and
// code, so that the home opens offline with the data it kept. The platform's answers are never
// taken from a cache (the worker has no route for /api and sends no navigation of it to the
// shell), so nothing stale reads as fresh and no upload or payment is ever replayed by it.
// The phone shell's files are on the phone already: its build has neither.
import { VitePWA } from 'vite-plugin-pwa'

export function installable({ native }: { native: boolean }) {
  return VitePWA({
    disable: native,
    // Registered by the app once its first screen is up (src/app/updates.ts), not by the page.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Moravel',
      short_name: 'Moravel',
      description: '上门按摩与家政服务',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F0398D',
      background_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      // The shell and every screen's code and pictures; the compressed copies are the server's business.
      globPatterns: ['**/*.{html,js,css,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      // A new version waits until the customer takes it (see the update offer).
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}
