import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webExtensions } from './build/webExtensions.ts';
import { pwaOptions } from './build/pwa.ts';
import { precompress } from './build/precompress.ts';
import { callingCodes } from './build/callingCodes.ts';
import { liveFrameSchemas } from './build/liveFrameSchemas.ts';
import { contractValues } from './build/contractValues.ts';
import { preloadScreens } from './build/preloadScreens.ts';
import { firstScreenChunks } from './build/firstScreenChunks.ts';
import { openSourceNotices } from './build/openSourceNotices.ts';

const serverOrigin = process.env.MIRELDA_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    callingCodes(),
    liveFrameSchemas(),
    contractValues(import.meta.dirname),
    // Sign-in only: a first visit has no session and waits for it. The channel list follows a
    // kept session, which the service worker serves; preloading it too took bandwidth and main
    // thread from the entry and made both loads slower (bench/firstLoad.mjs).
    preloadScreens(['src/screens/Onboarding/containers/Onboarding.tsx']),
    VitePWA(pwaOptions),
    // The licences of the packages shipped in the app, shown by the server's "/open-source".
    openSourceNotices(path.join(import.meta.dirname, 'dist')),
    precompress(),
  ],
  // The four build keys and the deployment settings are read from the environment.
  envPrefix: ['API_BASE', 'WEBSOCKET_URL', 'TOVIRA_ENV', 'WEBVIEW_BASE', 'MIRELDA_'],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // react-native-web's Animated stops a running animation through `global`, which browsers
    // lack: without this, leaving a screen while it slides in throws.
    global: 'globalThis',
  },
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: webExtensions,
  },
  optimizeDeps: {
    esbuildOptions: { resolveExtensions: webExtensions },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Read by scripts/bundleBudget.mjs to follow each chunk's imports.
    manifest: true,
    // Fonts stay files: inlined, each would add its bytes (base64, which barely compresses) to
    // the first chunk, fetched or not.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Screen modules only declare views, rules and style sheets: one whose exports nobody
      // imports is dropped, so the shared components' index no longer drags every view (and
      // the phone-number metadata) into the first chunk.
      treeshake: {
        moduleSideEffects: (id: string) => (id.includes('/src/screens/') ? false : undefined),
      },
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays in the entry.
            { name: 'index', tags: ['$initial'], priority: 2 },
            {
              name: firstScreenChunks(import.meta.dirname, {
                screens: {
                  'sign-in': ['src/screens/Onboarding/containers/Onboarding.tsx'],
                  'signed-in': [
                    'src/app/sessionStart.ts',
                    'src/screens/ChannelList/containers/ChannelList.tsx',
                  ],
                },
                shared: 'first-screens',
                indexes: [
                  { module: 'src/screens/common/components/index.ts' },
                  {
                    module: 'node_modules/react-native-web/dist/index.js',
                    importedAs: 'react-native',
                  },
                ],
              }),
              priority: 1,
              // Their imports of the entry's modules stay imports.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': serverOrigin,
      '/webview': serverOrigin,
      '/live': { target: serverOrigin.replace(/^http/, 'ws'), ws: true },
    },
  },
}));
