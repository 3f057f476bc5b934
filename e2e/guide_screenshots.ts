import { expect, test, type Locator } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stillScreen } from './still_screen.ts';

/*
 * Screenshots of the built app for the user guide, at the phone size of the
 * guide's frames (412 × 915), written as public/assets/guide/<step>-<slug>.png.
 * One French first run feeds every picture; a picture whose screen cannot be
 * reached is reported and left as it is.
 * Run: npm run guide:screenshots
 */

const out = fileURLToPath(new URL('../public/assets/guide/', import.meta.url));

test.use({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', deviceScaleFactor: 1 });

test('guide pictures', async ({ page }) => {
  mkdirSync(out, { recursive: true });
  const skipped: string[] = [];
  const capture = async (name: string, reach: () => Promise<void>) => {
    try {
      await reach();
      await stillScreen(page);
      await page.screenshot({ path: `${out}${name}.png` });
    } catch (e) {
      skipped.push(`${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  };
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal, [data-testid="spring-sheet"]')).toHaveCount(0);
    await stillScreen(page);
  };
  const type = async (digits: string) => {
    for (const d of digits) await page.getByTestId(`numpad-${d}`).click();
  };
  const tile = (id: string): Locator => page.locator(`[data-category-id="${id}"]`).first();
  const tab = (label: string) => page.getByRole('button', { name: label, exact: true });

  await page.goto('/');
  await capture('a4-accueil', async () => {
    await expect(page.getByTestId('welcome-page')).toBeVisible();
  });

  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const later = page.getByTestId('guide-offer-later');
  if (await later.isVisible()) await later.click();

  await capture('b1-tableau-de-bord', async () => {
    await expect(page.locator('[data-part="ring-label"]')).toHaveText('Reste à vivre');
  });

  await capture('b5-recette', async () => {
    await tile('seed-cat-salary').click();
    await expect(page.getByTestId('entry-panel')).toBeVisible();
    await type('350000');
    await page.getByTestId('note-field').fill('Salaire de novembre 2026');
    await page.getByTestId('note-field').blur();
  });
  if (await page.getByTestId('entry-panel').isVisible()) {
    await page.getByTestId('entry-submit').click();
    await expect(page.getByTestId('entry-panel')).toHaveCount(0);
  }

  await capture('c1-depense', async () => {
    await tile('seed-cat-cart').click();
    await expect(page.getByTestId('entry-panel')).toBeVisible();
    await type('12500');
    await page.getByTestId('note-field').fill('Marché');
    await page.getByTestId('note-field').blur();
  });
  if (await page.getByTestId('entry-panel').isVisible()) {
    await page.getByTestId('entry-submit').click();
    await expect(page.getByTestId('entry-panel')).toHaveCount(0);
  }

  await capture('c2-modifier', async () => {
    await page.locator('[data-testid="recent-transactions"] .tx-tile__row').first().click();
    await expect(page.locator('[data-testid="tx-details-sheet"] .tx-details')).toBeVisible();
  });
  await closeSheet();

  await capture('b2-budget', async () => {
    const box = await tile('seed-cat-cart').boundingBox();
    if (!box) throw new Error('no Courses tile');
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    // Held until the long press has opened the editor.
    await expect(page.getByTestId('category-editor')).toBeVisible();
    await page.mouse.up();
    await page.getByTestId('no-budget-switch').scrollIntoViewIfNeeded();
  });
  if (await page.getByTestId('editor-back').isVisible()) {
    await page.getByTestId('editor-back').click();
    await expect(page.getByTestId('category-editor')).toHaveCount(0);
  }

  await tab('Comptes').click();
  await capture('b4-comptes', async () => {
    await expect(page.getByTestId('accounts-page')).toBeVisible();
    await page.getByTestId('new-account').click();
    await expect(page.getByTestId('account-editor')).toBeVisible();
    await page.getByTestId('account-name').fill('Banque');
    await page.getByTestId('type-bank').click();
    await page.getByTestId('account-submit').click();
    await expect(page.getByTestId('account-editor')).toHaveCount(0);
    await expect(page.locator('[data-testid^="account-card-"]', { hasText: 'Banque' })).toBeVisible();
  });

  await capture('b6-virement', async () => {
    await page.locator('[data-testid^="account-card-"]', { hasText: 'Banque' }).click();
    await expect(page.getByTestId('account-actions')).toBeVisible();
    await page.getByTestId('action-tile').filter({ hasText: 'Virement' }).click();
    await expect(page.getByTestId('transfer-sheet')).toBeVisible();
    await type('75000');
  });
  await closeSheet();

  await tab('Statistiques').click();
  await capture('c3-statistiques', async () => {
    await expect(page.getByTestId('stats-tile-expense')).toBeVisible();
  });

  await tab('Budget').click();
  await capture('b3-sans-budget', async () => {
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await page.getByTestId('reset-link').click();
    await page.getByTestId('reset-confirm').click();
    await page.getByTestId('reset-erase').click();
    await expect(page.locator('[data-part="ring-label"]')).toHaveText('Dépensé ce mois');
    // Wait for the undo message to go, so that the picture shows the screen alone.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0, { timeout: 12_000 });
    await page.getByTestId('dashboard-page').evaluate((el) => el.scrollTo(0, 0));
  });

  if (skipped.length > 0) console.warn(`Pictures not taken:\n${skipped.join('\n')}`);
});
