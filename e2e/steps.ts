import { expect, type Page } from '@playwright/test';

export const e2ePassword = 'mot de passe sûr';

/** An address no other test uses: the tests share one stand-in. */
export const uniqueEmail = (tag = 'awa') => `${tag}-${crypto.randomUUID().slice(0, 8)}@example.com`;

/**
 * A number no other test uses, in local form ("01" and eight digits). A
 * sign-up with a number has no e-mail to verify, so no notice comes over the
 * first screens.
 */
export const uniquePhone = () => `01 ${String(Math.floor(Math.random() * 1e8)).padStart(8, '0').replace(/(\d\d)(?=\d)/g, '$1 ')}`;

/** Types into the native input of an Ionic field. */
export const typeInto = (page: Page, testId: string, text: string) => page.getByTestId(testId).locator('input').fill(text);

/** Fills the account creation page and creates the account against the stand-in. */
export async function signUp(page: Page, { name = 'Awa Koné', identifier = uniquePhone(), password = e2ePassword } = {}): Promise<string> {
  await expect(page.getByTestId('create-account-page')).toBeVisible();
  await typeInto(page, 'account-name', name);
  await typeInto(page, 'account-identifier', identifier);
  await typeInto(page, 'account-password', password);
  await typeInto(page, 'account-password-confirmation', password);
  await page.getByTestId('account-terms').click();
  await page.getByTestId('account-submit').click();
  return identifier;
}

/** Through the welcome page, the currency gate (XOF) and the account creation to the dashboard. */
export async function firstRun(page: Page, account: { readonly name?: string; readonly identifier?: string } = {}): Promise<string> {
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  const identifier = await signUp(page, account);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  return identifier;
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
