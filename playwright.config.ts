import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/chromium_path.ts';

const port = Number(process.env.E2E_PORT ?? 5183);
/** The online service's stand-in, on a fixed port beside the app's (see README, tests). */
export const standInPort = Number(process.env.E2E_STAND_IN_PORT ?? port + 1000);
/** Built in through VITE_SYNC_TOKEN so that a test can show no such value reaches the bundle. */
export const e2eBuildToken = 'e2e-sync-token-never-shipped';
/** The built app under test: the shipped build, its service addresses pointed at the stand-in. */
export const e2eOutDir = 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // Waits are on conditions; a busy machine only makes them longer.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  globalSetup: './test/stand_in/playwright_setup.ts',
  webServer: {
    command: `npx vite build --outDir ${e2eOutDir} --emptyOutDir && npx vite preview --outDir ${e2eOutDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: {
      VITE_API_BASE_URL: `http://127.0.0.1:${standInPort}/api`,
      VITE_SYNC_BASE_URL: `http://127.0.0.1:${standInPort}`,
      VITE_SYNC_TOKEN: e2eBuildToken,
    },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
