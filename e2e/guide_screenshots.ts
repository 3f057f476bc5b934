/*
 * Walks one page through the app's first run, from the welcome screen to a sign-up, two entries, a
 * bank account, a transfer and a budget reset, and saves a picture at each stop. The stops share
 * that page and its stored data, so their order matters: the entries made for two pictures fill
 * the list a later one opens, and the transfer starts from the account made just before it. What
 * fails inside a capture is collected for a warning at the end. A failing step between captures
 * ends the test, because what follows builds on the state it leaves.
 */
import { expect, test, type Locator } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { signUp } from './steps';
import { stillScreen } from './still_screen.ts';

/*
 * Screenshots of the built app for the user guide, at the phone size of the
 * guide's frames (412 × 915), written as public/assets/guide/<step>-<slug>.png.
 * One French first run feeds every picture; a picture whose screen cannot be
 * reached is reported and left as it is.
 * Run: npm run guide:screenshots
 */

const out = fileURLToPath(new URL('../public/assets/guide/', import.meta.url));

// At a scale factor of 1 one CSS pixel is one image pixel, so each PNG comes out at exactly 412 by
// 915.
test.use({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', deviceScaleFactor: 1 });

test('guide pictures', async ({ page }) => {
  // With recursive set, a folder that already exists is no error, and the pictures in it stay
  // until one of the same name is written.
  mkdirSync(out, { recursive: true });
  const skipped: string[] = [];
  // Runs the steps that lead to a screen, waits for it to stop moving, then writes the picture. An
  // error in any of the three is recorded instead of thrown. What the steps had already done in
  // the page is not undone, which is why the code after many captures closes whatever may still be
  // open.
  const capture = async (name: string, reach: () => Promise<void>) => {
    try {
      await reach();
      await stillScreen(page);
      await page.screenshot({ path: `${out}${name}.png` });
    } catch (e) {
      // Playwright's messages run over many lines with a call log; the first line is enough for
      // the summary.
      skipped.push(`${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  };
  // Waits for the sheet to be gone and the screen to be at rest, so that the next click does not
  // land on something still sliding. It also runs after a capture that never opened its sheet: the
  // count is then 0 from the start.
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal, [data-testid="spring-sheet"]')).toHaveCount(0);
    await stillScreen(page);
  };
  // Clicks one key per character, so '12500' is five clicks. Pass digits alone: a grouping space
  // would wait for a key named "numpad- ".
  const type = async (digits: string) => {
    for (const d of digits) await page.getByTestId(`numpad-${d}`).click();
  };
  // Playwright refuses to act on a locator that matches several elements; first() keeps the click
  // valid if an id occurs more than once.
  const tile = (id: string): Locator => page.locator(`[data-category-id="${id}"]`).first();
  // Without exact, a name also matches any button whose label merely contains it.
  const tab = (label: string) => page.getByRole('button', { name: label, exact: true });

  await page.goto('/');
  // The site as Chrome shows it when it offers to install the app.
  await capture('a1-telecharger', async () => {
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await stillScreen(page);
    // The function is sent to the page as source text, so it can use its argument and the page's
    // globals but nothing else from this module.
    await page.evaluate(drawInstallPrompt, { icon: '/icons/icon-192.png', host: 'brindaro.app' });
    // Setting src only starts the load; the picture has to wait for the icon.
    await expect(page.locator('#guide-install-prompt img')).toHaveJSProperty('complete', true);
  });
  // Kept outside the capture so that the overlay goes even when its picture failed, and does not
  // cover the next one. The optional call covers an overlay that was never drawn.
  await page.evaluate(() => document.getElementById('guide-install-prompt')?.remove());
  await capture('a4-accueil', async () => {
    await expect(page.getByTestId('welcome-page')).toBeVisible();
  });

  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await signUp(page, { name: 'Awa Koné' });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const later = page.getByTestId('guide-offer-later');
  // isVisible answers at once instead of waiting, so the absence of this offer costs no timeout.
  if (await later.isVisible()) await later.click();

  await capture('b1-tableau-de-bord', async () => {
    await expect(page.locator('[data-part="ring-label"]')).toHaveText('Reste à vivre');
  });

  await capture('b5-recette', async () => {
    await tile('seed-cat-salary').click();
    await expect(page.getByTestId('entry-panel')).toBeVisible();
    await type('350000');
    await page.getByTestId('note-field').fill('Salaire de novembre 2026');
    // Leaving the field takes the text caret out of the picture.
    await page.getByTestId('note-field').blur();
  });
  // The picture shows the form filled in but not yet sent, so the entry is saved only here.
  // Waiting for the panel to go keeps it from covering the next tile.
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
    // A tile that is not rendered has no box, and the throw turns that into a skipped picture. The
    // press lands mid-width, 30 pixels below the top edge: a tile 80 wide at x 20, y 300 is
    // pressed at (60, 330).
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
    // Cards are found by the prefix of their id and told apart by the name they show.
    await expect(page.locator('[data-testid^="account-card-"]', { hasText: 'Banque' })).toBeVisible();
  });

  await capture('b6-virement', async () => {
    await page.locator('[data-testid^="account-card-"]', { hasText: 'Banque' }).click();
    await expect(page.getByTestId('account-actions')).toBeVisible();
    await page.getByTestId('action-tile').filter({ hasText: 'Virement' }).click();
    await expect(page.getByTestId('transfer-sheet')).toBeVisible();
    // The amount is only typed: nothing submits the transfer before the sheet is closed.
    await type('75000');
  });
  await closeSheet();

  await tab('Statistiques').click();
  await capture('c3-statistiques', async () => {
    await expect(page.getByTestId('stats-tile-expense')).toBeVisible();
  });

  await tab('Budget').click();
  // Stays last because the reset changes what the earlier pictures rely on: the ring's label goes
  // from "Reste à vivre" to "Dépensé ce mois".
  await capture('b3-sans-budget', async () => {
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await page.getByTestId('reset-link').click();
    await page.getByTestId('reset-confirm').click();
    await page.getByTestId('reset-erase').click();
    await expect(page.locator('[data-part="ring-label"]')).toHaveText('Dépensé ce mois');
    // Wait for the undo message to go, so that the picture shows the screen alone.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0, { timeout: 12_000 });
    // Reaching the reset link may have scrolled the page down; the picture starts from the top.
    await page.getByTestId('dashboard-page').evaluate((el) => el.scrollTo(0, 0));
  });

  if (skipped.length > 0) console.warn(`Pictures not taken:\n${skipped.join('\n')}`);
});

/** Chrome's address bar and its install sheet, drawn over the page (run in the page). */
function drawInstallPrompt({ icon, host }: { readonly icon: string; readonly host: string }): void {
  const layer = document.createElement('div');
  layer.id = 'guide-install-prompt';
  // With pointer-events off, clicks pass through the layer to the page below.
  layer.style.cssText = 'position:fixed;inset:0;z-index:100000;font-family:Roboto,sans-serif;color:#e8eaed;pointer-events:none';
  layer.innerHTML = `
    <div style="position:absolute;left:0;right:0;top:0;height:56px;background:#202124;display:flex;align-items:center;gap:12px;padding:0 12px;box-sizing:border-box">
      <div style="flex:1;height:40px;border-radius:20px;background:#303134;display:flex;align-items:center;gap:10px;padding:0 16px;font-size:16px">
        <svg width="14" height="16" viewBox="0 0 14 16" aria-hidden="true"><rect x="1" y="7" width="12" height="9" rx="2" fill="#9aa0a6"/><path d="M4 7V5a3 3 0 0 1 6 0v2" stroke="#9aa0a6" stroke-width="2" fill="none"/></svg>
        <span></span>
      </div>
      <svg width="4" height="18" viewBox="0 0 4 18" aria-hidden="true"><circle cx="2" cy="2" r="2" fill="#e8eaed"/><circle cx="2" cy="9" r="2" fill="#e8eaed"/><circle cx="2" cy="16" r="2" fill="#e8eaed"/></svg>
    </div>
    <div style="position:absolute;left:0;right:0;top:56px;bottom:0;background:rgba(0,0,0,0.55)"></div>
    <div style="position:absolute;left:0;right:0;bottom:0;background:#303134;border-radius:28px 28px 0 0;padding:28px 24px 32px">
      <div style="font-size:22px;font-weight:500;margin-bottom:24px">Installer l'application</div>
      <div style="display:flex;align-items:center;gap:16px;margin-bottom:32px">
        <img alt="" width="48" height="48" style="border-radius:12px" />
        <div><div style="font-size:18px;font-weight:500">Brindaro</div><div style="font-size:14px;color:#9aa0a6;margin-top:2px"></div></div>
      </div>
      <div style="display:flex;justify-content:flex-end;gap:8px;font-size:15px;font-weight:500">
        <div style="padding:10px 20px;border-radius:20px;color:#8ab4f8">Annuler</div>
        <div style="padding:10px 24px;border-radius:20px;background:#8ab4f8;color:#202124">Installer</div>
      </div>
    </div>`;
  // The host goes in as text, so it is never parsed as markup. These three selectors depend on the
  // order of the elements above: the only span is the address bar's, and the last one is the line
  // under the app's name.
  layer.querySelector('span')!.textContent = host;
  layer.querySelector('img')!.src = icon;
  (layer.querySelector('img + div > div + div') as HTMLElement).textContent = host;
  document.body.append(layer);
}
