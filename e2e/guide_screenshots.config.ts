import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.GUIDE_PORT ?? 5193);

// Takes the user guide's pictures from the built app; not part of the test run.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'guide_screenshots.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 180_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    cwd: root,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
