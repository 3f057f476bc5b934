import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base, { e2eOutDir } from '../playwright.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.GUIDE_PORT ?? 5193);

// Takes the user guide's pictures from the built app; not part of the test run.
// The app is the end-to-end build, whose service is the stand-in (the first
// run signs up there).
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'guide_screenshots.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 180_000,
  // The base's set-up path is relative to the repository's root, this file's folder is not.
  globalSetup: `${root}test/stand_in/playwright_setup.ts`,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    ...base.webServer,
    command: `npx vite build --outDir ${e2eOutDir} --emptyOutDir && npx vite preview --outDir ${e2eOutDir} --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    cwd: root,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
