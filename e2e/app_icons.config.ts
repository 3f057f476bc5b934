import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

// Draws the installed app's icons; not part of the test run, and needs no build.
export default defineConfig({
  testDir: '.',
  testMatch: 'app_icons.ts',
  workers: 1,
  reporter: [['list']],
  use: { launchOptions: base.use?.launchOptions },
});
