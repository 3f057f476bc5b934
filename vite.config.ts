import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './tooling/content_security_policy.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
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
