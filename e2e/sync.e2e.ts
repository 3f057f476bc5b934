import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eBuildToken, e2eOutDir, standInPort } from '../playwright.config';
import { StandInRemote } from '../test/stand_in/remote';
import type { PushedEntry } from '../test/stand_in/routes/sync';

const standIn = () => new StandInRemote(process.env.STAND_IN_URL!);

function builtScripts(dir = join(e2eOutDir, 'assets')): string[] {
  // Walks the folder depth first and returns the text of the .js files; another kind of file gives
  // an empty array, which flatMap drops.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? builtScripts(join(dir, e.name)) : e.name.endsWith('.js') ? [readFileSync(join(dir, e.name), 'utf8')] : []));
}

test('the build carries its sync address but never the sync token it was given', () => {
  const scripts = builtScripts();
  // Finding the address proves that scripts were really read: with an empty list, the token check
  // after it would pass on nothing.
  expect(scripts.some((s) => s.includes(`http://127.0.0.1:${standInPort}`))).toBe(true);
  expect(scripts.filter((s) => s.includes(e2eBuildToken)).length).toBe(0);
});

test('the built app pushes a new expense to the service and pulls after it', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('currency-confirm').click();
  await page.locator('[data-category-id="seed-cat-cart"]').click();
  // An amount no other test uses: the stand-in is shared by the tests running beside this one.
  for (const key of ['7', '3', '1', '9']) await page.getByTestId(`numpad-${key}`).click();
  await page.getByTestId('entry-submit').click();
  await expect(page.getByTestId('recent-transactions')).toContainText('7\u202F319');

  const ours = async () => {
    const { batches } = await standIn().control<{ batches: PushedEntry[][] }>('sync.state');
    return batches.flat().filter((e) => e.entityType === 'transaction' && e.payload.amount === '7319');
  };
  // The push may come after the expense is on screen, so the count is polled until exactly one
  // entry carries this amount.
  await expect.poll(async () => (await ours()).length, { timeout: 10_000 }).toBe(1);
  const [entry] = await ours();
  expect(entry).toMatchObject({ operation: 'upsert', payload: { categoryId: 'seed-cat-cart', currency: 'XOF' } });
  const requests = await standIn().requests();
  expect(requests.some((r) => r.path === '/v1/sync/pull')).toBe(true);
  // No token source in this build: no Authorization header.
  expect(requests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
});
