import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './test/chromium_path.ts';

export default defineConfig({
  optimizeDeps: {
    // Imported one by one rather than through @ionic/react: listed, they are
    // bundled before the first test instead of reloading the page mid-run.
    include: ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-ripple-effect.js', '@ionic/core/components/ion-spinner.js'],
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // The stand-in of the online service; tests get its address with inject('standInUrl').
          globalSetup: ['test/stand_in/vitest_setup.ts'],
          testTimeout: 30000,
          // Every file's page reaches the same OPFS pool, which one worker may hold at a time.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              // A window taller than the phone frame, so screenshots keep their 412×915 size.
              contextOptions: { viewport: { width: 600, height: 1000 } },
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
