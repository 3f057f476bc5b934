/*
 * Measures in a real browser whether the label of a new password field fits a narrow phone. Each
 * language case opens two pages in turn on one mounted stack and compares the label's text and
 * boxes before and after the field takes the focus. Language and viewport are shared by the whole
 * browser page, so they are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { animationsFinished, ionicReady, until } from '../../test/browser_waits';
import { StandInRemote } from '../../test/stand_in/remote';
import { accountScreensPhone, need, MountedStack, type AccountScreensPhone } from '../../test/fixtures/account_screens';
import { AppLang } from '../core/l10n/app_lang';
import { AppLanguage } from '../core/l10n/app_language';
import { setupTheme } from '../core/theme/setup_theme';
import type { AppNavigator } from '../core/ui/navigation';
import { CreateAccountPage } from '../features/account/presentation/pages/create_account_page';
import { ProtectDataPage } from '../features/backup/presentation/pages/protect_data_page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const standIn = new StandInRemote(inject('standInUrl'));
let phone: AccountScreensPhone;
const stack = new MountedStack();
let nav: AppNavigator;

beforeAll(() => setupTheme());
beforeEach(async () => {
  await standIn.reset();
  phone = await accountScreensPhone(standIn.url);
  nav = await stack.mount(<div data-testid="below">below</div>);
});
// The pages are unmounted before the phone they use is closed.
afterEach(async () => {
  await stack.unmount();
  await phone.close();
  AppLang.setCurrent(AppLanguage.fr);
  await page.viewport(412, 915);
});

/** How the label of a field shows: its text, and whether any of it is cut off. */
function labelOf(id: string) {
  const text = need(id).querySelector<HTMLElement>('.label-text')!;
  const box = text.getBoundingClientRect();
  const field = need(id).querySelector('.input-wrapper')!.getBoundingClientRect();
  // A label can be cut in two ways. Its text can overflow its own box, as with a scrollWidth of
  // 240 in a clientWidth of 200, or the box itself can reach past an edge of the input wrapper.
  return {
    text: text.textContent,
    cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight || box.left < field.left || box.right > field.right || box.top < field.top || box.bottom > field.bottom,
  };
}

describe('the new password label on a 360 px wide phone', () => {
  it.each([
    ['fr', AppLanguage.fr, 'Mot de passe (8 caractères ou plus)'],
    ['en', AppLanguage.en, 'Password (8 characters or more)'],
  ])('is whole and readable on the creation and protection pages (%s), before and after focus', async (_, language, label) => {
    AppLang.setCurrent(language);
    await page.viewport(360, 800);
    for (const [open, id] of [
      [() => void nav.pushForResult((close) => <CreateAccountPage onDone={close} />), 'account-password'],
      [() => void nav.pushForResult((close) => <ProtectDataPage onDone={() => close(true)} onLater={() => undefined} />), 'protect-password'],
    ] as const) {
      open();
      await until(() => document.querySelector(`[data-testid="${id}"] .label-text`) !== null, id);
      await ionicReady();
      // Boxes measured during a page transition would be those of a moving page, so the measure
      // waits for the end.
      await animationsFinished();
      await page.screenshot({ path: `../../test-results/account/label-${id}-${language.code}.png` });
      expect(labelOf(id)).toEqual({ text: label, cut: false });
      need(id).querySelector('input')!.focus();
      // The focus can restyle and move the label, so it is measured again once the class is set
      // and the animations have ended.
      await until(() => need(id).classList.contains('has-focus'), `${id} focused`);
      await animationsFinished();
      await page.screenshot({ path: `../../test-results/account/label-${id}-${language.code}-focused.png` });
      expect(labelOf(id)).toEqual({ text: label, cut: false });
      nav.pop();
      // The next page opens only when this one has left the document, so the two never overlap.
      await until(() => document.querySelector(`[data-testid="${id}"]`) === null, `${id} gone`);
    }
  });
});
