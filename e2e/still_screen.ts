import type { Page } from '@playwright/test';
import { screenAtRest } from '../test/browser_waits.ts';

/** Waits in the page for a still screen, as a screenshot must show it. */
export const stillScreen = (page: Page) => page.evaluate(screenAtRest, 10_000);
