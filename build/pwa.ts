import type { VitePWAOptions } from 'vite-plugin-pwa';

export const pwaOptions: Partial<VitePWAOptions> = {
  // The app asks before it swaps in a new version (see src/platform/updatePolicy).
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'generateSW',
  includeAssets: ['icons/*.png', 'icons/*.svg'],
  manifest: {
    name: 'Mirelda',
    short_name: 'Mirelda',
    description: 'Conversations and tasks for care teams',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#6a64b6',
    theme_color: '#6a64b6',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Push and notification handling of our own (public/push-sw.js).
    importScripts: ['push-sw.js'],
    globPatterns: ['**/*.{js,css,html,png,svg,ttf,woff2}'],
    navigateFallback: '/index.html',
    // Server routes and pages are never answered from the offline shell.
    navigateFallbackDenylist: [
      /^\/api\//,
      /^\/live/,
      /^\/webview\//,
      /^\/privacy-policy$/,
      /^\/open-source$/,
    ],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
};
