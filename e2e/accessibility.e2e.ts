/*
 * Walks through the app's screens in French and runs the axe accessibility checks on each one.
 * Every test follows the same rhythm: act, wait until the expected screen or dialog is there, then
 * scan the whole page under a label that names it in a failure. Playwright gives each test a fresh
 * browser context, so each goes through the first run again and adds the data it needs. Closed
 * sheets are waited out where they could still be present in the next step or scan.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addExpense, animationsDone, firstRun } from './steps';

// Colour contrast stays as the palette gives it; its findings are attached to
// each test's results instead. Everything critical or serious must pass, and
// so must "region": every text of a screen belongs to a landmark or a dialog.
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours read during a fade would be neither the palette's nor the screen's.
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const contrast = violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`));
  if (contrast.length > 0) await test.info().attach(`contrast on ${screen}`, { body: contrast.join('\n'), contentType: 'text/plain' });
  // "region" blocks whatever its impact: a moderate "region" finding fails the test, while a
  // moderate finding of another rule passes. Contrast is left out even when it is serious.
  const blocking = violations.filter((v) => v.id !== 'color-contrast' && (v.impact === 'critical' || v.impact === 'serious' || v.id === 'region'));
  // Comparing lists of text, not a count, makes a failure print each rule with the selectors of
  // its elements.
  expect(
    blocking.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    screen,
  ).toEqual([]);
}

/**
 * Without `exact`, names match by substring and without regard to case: "Banque" would also find
 * the dialog "Supprimer « Banque » ?".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

test('the first run, the dashboard and its sheets read well with a screen reader', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-start')).toBeVisible();
  await expectAccessible(page, 'welcome');
  await page.getByTestId('welcome-guide').click();
  await expect(dialog(page, "Guide d'utilisation")).toBeVisible();
  await expectAccessible(page, 'guide');
  await page.keyboard.press('Escape');
  await page.getByTestId('welcome-start').click();
  await expect(page.getByTestId('currency-picker')).toBeVisible();
  await expectAccessible(page, 'currency');
  await page.getByTestId('currency-confirm').click();
  await expect(page.getByTestId('guide-offer')).toBeVisible();
  await expectAccessible(page, 'dashboard');

  await page.locator('[data-category-id="seed-cat-cart"]').click();
  await expect(dialog(page, 'Courses')).toBeVisible();
  await expectAccessible(page, 'quick entry');
  await page.keyboard.press('Escape');
  // The scan covers the whole page, so a quick entry sheet still closing would be mixed into the
  // reminder's results.
  await expect(page.getByTestId('spring-sheet')).toHaveCount(0);

  await page.getByTestId('dashboard-reminder').click();
  await expect(dialog(page, 'Rappel quotidien')).toBeVisible();
  await expectAccessible(page, 'reminder');
  const time = page.getByTestId('reminder-time');
  // The time cannot be opened while it is disabled, so the reminder is switched on first if
  // needed. The test then works from either starting state.
  if ((await time.getAttribute('aria-disabled')) === 'true') await page.getByTestId('reminder-switch').click();
  await time.click();
  await expect(dialog(page, 'Heure du rappel')).toBeVisible();
  await expectAccessible(page, 'reminder time');
  await page.keyboard.press('Escape');
  // Two dialogs are stacked here and each Escape is meant for the top one. Waiting for the time
  // dialog to go ensures that the second Escape reaches the reminder.
  await expect(dialog(page, 'Heure du rappel')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Rappel quotidien')).toHaveCount(0);

  await page.getByTestId('reset-link').click();
  // The role is `alertdialog`, which a search for `dialog` does not match, so the helper above
  // cannot be used. The reset is never confirmed.
  await expect(page.getByRole('alertdialog', { name: 'Tout remettre à zéro ?' })).toBeVisible();
  await expectAccessible(page, 'reset');
});

test('the transactions, their details, the correction and the category editor read well with a screen reader', async ({ page }) => {
  await firstRun(page);
  await addExpense(page);
  await page.getByTestId('see-all').click();
  // Exactly one row is expected, the expense just added, since the fresh context holds no earlier
  // ones.
  await expect(page.getByTestId('transactions-list').locator('.tx-tile')).toHaveCount(1);
  await expectAccessible(page, 'transactions');
  await page.getByTestId('transactions-list').locator('.tx-tile__row').first().click();
  await expect(dialog(page, 'Courses')).toBeVisible();
  await expectAccessible(page, 'details');
  await page.getByTestId('tx-details-edit').click();
  await expect(dialog(page, "Modifier l'opération")).toBeVisible();
  await expectAccessible(page, 'correction');
  await page.keyboard.press('Escape');
  // One Escape must leave no sheet at all, neither the correction nor the details it was opened
  // from, before the test goes back.
  await expect(page.getByTestId('spring-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.locator('[data-category-id="seed-cat-cart"]').click();
  await page.getByTestId('edit-category').click();
  await expect(page.getByTestId('category-editor')).toBeVisible();
  await expectAccessible(page, 'category editor');
  await page.getByTestId('editor-delete').click();
  // The test stops at the question: the category is scanned with its confirmation open and is not
  // deleted.
  await expect(page.getByRole('alertdialog', { name: 'Supprimer « Courses » ?' })).toBeVisible();
  await expectAccessible(page, 'category delete');
});

test('the guide, its note and its screenshots read well with a screen reader', async ({ page }) => {
  await firstRun(page);
  await page.getByTestId('dashboard-guide').click();
  const guide = page.getByTestId('guide-page');
  await expect(guide).toHaveAttribute('data-page', '0');
  // Each key press waits for its page number before the next is sent, so none is lost during a
  // page change. Starting from 0, three presses end on page 3, where the step used below is looked
  // up.
  for (const next of ['1', '2', '3']) {
    await page.keyboard.press('ArrowRight');
    await expect(guide).toHaveAttribute('data-page', next);
  }
  const step = page.getByTestId('guide-step-a4');
  await step.locator('.guide-step__note').click();
  await expect(page.getByTestId('guide-note-sheet').getByRole('button', { name: "J'ai compris" })).toBeVisible();
  await expectAccessible(page, 'guide note');
  await page.getByRole('button', { name: "J'ai compris" }).click();
  // The note must be out of the way before the screenshot beneath it is tapped. `toBeHidden`
  // accepts a sheet that is either hidden or removed.
  await expect(page.getByTestId('guide-note-sheet')).toBeHidden();
  await step.getByTestId('guide-capture').click();
  await expect(page.getByTestId('guide-capture-viewer').locator('img')).toBeVisible();
  await expectAccessible(page, 'capture viewer');
});

test('the statistics and the accounts with their sheets read well with a screen reader', async ({ page }) => {
  await firstRun(page);
  await addExpense(page);
  await page.getByRole('button', { name: 'Statistiques' }).click();
  await expect(page.getByTestId('stats-tile-expense')).toContainText('2\u202F500');
  await expectAccessible(page, 'statistics');

  await page.getByRole('button', { name: 'Comptes' }).click();
  await expect(page.getByTestId('accounts-total')).toBeVisible();
  await expectAccessible(page, 'accounts');
  await page.getByTestId('new-account').click();
  await expect(dialog(page, 'Nouveau compte')).toBeVisible();
  await expectAccessible(page, 'account editor');
  await page.getByTestId('account-name').fill('Banque');
  await page.getByTestId('account-submit').click();
  // The prefix selector matches a card whatever follows in its id. Two cards mean the new account
  // has joined the one that was already there.
  await expect(page.locator('[data-testid^="account-card-"]')).toHaveCount(2);

  // Choosing the card by its text keeps the test independent of the order of the accounts.
  await page.locator('[data-testid^="account-card-"]', { hasText: 'Banque' }).getByTestId('card-open').click();
  await expect(dialog(page, 'Banque')).toBeVisible();
  await expectAccessible(page, 'account actions');
  await page.getByRole('button', { name: 'Virement', exact: true }).click();
  await expect(dialog(page, 'Virement entre comptes')).toBeVisible();
  await expectAccessible(page, 'transfer');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Virement entre comptes')).toHaveCount(0);

  // The transfer was left with Escape, so the card's actions are opened once more to reach the
  // deletion. The test ends on that question, without answering it.
  await page.locator('[data-testid^="account-card-"]', { hasText: 'Banque' }).getByTestId('card-open').click();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(dialog(page, 'Supprimer « Banque » ?')).toBeVisible();
  await expectAccessible(page, 'account delete');
});
