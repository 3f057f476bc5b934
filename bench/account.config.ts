import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

// The account screens' figures, in the built app under 4× CPU throttling:
// `npm run bench:account`. Not part of the test run.
const port = Number(process.env.ACCOUNT_BENCH_PORT ?? 5197);
export const benchStandInPort = port + 1000;
/** The dev server of the seeding page (bench/backup_seed.html). */
export const benchDevPort = port + 1;

// BENCH_DIST serves a build made before, with the same VITE_API_BASE_URL, to compare builds.
const dist = process.env.BENCH_DIST;
const serve = `npx vite preview --outDir ${dist ?? 'dist-bench'} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`;

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'account_screens.pw.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 900_000,
  reporter: [['list']],
  globalSetup: undefined,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: [
    {
      command: dist ? serve : `npx vite build --outDir dist-bench --emptyOutDir && ${serve}`,
      env: { VITE_API_BASE_URL: `http://127.0.0.1:${benchStandInPort}/api` },
      url: `http://127.0.0.1:${port}`,
      cwd: root,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    { command: `npx vite --host 127.0.0.1 --port ${benchDevPort} --strictPort`, url: `http://127.0.0.1:${benchDevPort}/bench/backup_seed.html`, cwd: root, reuseExistingServer: false, timeout: 60_000 },
  ],
});
