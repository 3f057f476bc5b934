import { expect, type Page } from '@playwright/test';

/** Through the welcome page and the currency gate (XOF) to the dashboard. */
export async function firstRun(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
}

/** A 2 500 expense from the "Courses" tile. */
export async function addExpense(page: Page): Promise<void> {
  await page.locator('[data-category-id="seed-cat-cart"]').click();
  for (const key of ['2', '5', '0', '0']) await page.getByTestId(`numpad-${key}`).click();
  await page.getByTestId('entry-submit').click();
  await expect(page.getByTestId('spring-sheet')).toHaveCount(0);
}

/** Waits until no transition or animation is running, besides endless ones (spinners). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}
