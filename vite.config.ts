import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHintsPlugin } from './tooling/compile_hints.ts';
import { contentSecurityPolicyPlugin } from './tooling/content_security_policy.ts';

/** The raised surface of the theme: the installed app's title bar and splash. */
const appColor = '#282D37';

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    // The start's chunk: the shell, the dashboard and what they run on.
    compileHintsPlugin('app_start'),
    VitePWA({
      // The page registers the worker itself, and only in the browser build.
      injectRegister: false,
      // A new build waits until no page of the old one is open, so an open
      // page never mixes old and new code; it takes over at the next start.
      registerType: 'prompt',
      manifest: {
        name: 'Brindaro',
        short_name: 'Brindaro',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: appColor,
        background_color: appColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are in the build's files below already.
      includeManifestIcons: false,
      workbox: {
        // The whole build: chunks, styles, SQLite's WebAssembly, the workers, fonts, icons, guide pictures.
        globPatterns: ['**/*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // The first build takes the page it was installed from; later ones wait (above).
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  optimizeDeps: {
    // Imported one by one rather than through @ionic/react: listed, they are
    // bundled up front instead of reloading the page when first met.
    include: ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-ripple-effect.js', '@ionic/core/components/ion-spinner.js'],
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side-effect list, so every component it
        // ships would be bundled; a component registers itself when it is used.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/(ion-|p-)/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
});
