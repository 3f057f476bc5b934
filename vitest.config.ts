import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './test/chromium_path.ts';

// Real headless Chromium at the phone's size (a fresh object each: Vitest names its instances per project).
const chromium = () => ({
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
  instances: [{ browser: 'chromium' as const, viewport: { width: 412, height: 915 } }],
});

export default defineConfig({
  optimizeDeps: {
    // Imported one by one rather than through @ionic/react: listed, they are
    // bundled before the first test instead of reloading the page mid-run.
    include: [
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-ripple-effect.js',
      '@ionic/core/components/ion-spinner.js',
      '@noble/hashes/pbkdf2.js',
      '@noble/hashes/sha2.js',
      '@noble/hashes/utils.js',
    ],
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
          benchmark: { include: ['bench/**/*.bench.ts'], exclude: ['bench/**/*.chromium.bench.ts'] },
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // `npm run bench:update`: figures measured in Chromium.
          benchmark: { include: ['bench/**/*.chromium.bench.ts'] },
          // The stand-in of the online service; tests get its address with inject('standInUrl').
          globalSetup: ['test/stand_in/vitest_setup.ts'],
          testTimeout: 30000,
          // Polls wait on a condition, however busy the machine.
          expect: { poll: { timeout: 10000 } },
          // Every file's page reaches the same OPFS pool, which one worker may hold at a time.
          fileParallelism: false,
          browser: chromium(),
        },
      },
      {
        extends: true,
        test: {
          // Frame rates, measured in Chromium by `npm run bench`.
          name: 'frames',
          include: ['bench/**/*.frames.tsx'],
          testTimeout: 30000,
          browser: chromium(),
        },
      },
    ],
  },
});
