/*
 * Shows floating messages through `showFloatingSnack` and inspects the `ion-toast` elements that
 * result, including styles inside their shadow root. Toasts appear and leave asynchronously, so
 * each test waits with `until` before it reads them. All tests go through the one app-wide host,
 * which is why the message is hidden after each.
 */
import { initialize } from '@ionic/core/components';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { animationsFinished, until } from '../../../test/browser_waits';
import { floatingSnackHost, showFloatingSnack } from './show_floating_snack';

beforeAll(() => {
  initialize();
});

afterEach(async () => {
  // Awaited, so that a message left over is not counted by the next test.
  await floatingSnackHost().hideCurrent();
});

/**
 * A toast can be in the DOM without being on screen; Ionic marks it with `overlay-hidden`, so
 * counting elements alone would be wrong.
 */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));

const messageOf = (t: Element) => (t as HTMLIonToastElement).message;


describe('showFloatingSnack (Ionic toast, real Chromium)', () => {
  it('shows the message at the bottom on 0xFF323846, closing by itself after 4 s', async () => {
    showFloatingSnack('Compte créé');
    await until(() => shownToasts().length === 1, 'the message');
    const toast = shownToasts()[0] as HTMLIonToastElement;
    expect(toast.message).toBe('Compte créé');
    expect(toast.duration).toBe(4000);
    expect(toast.position).toBe('bottom');
    expect(toast.buttons ?? []).toEqual([]);
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    // 0x32, 0x38 and 0x46 are 50, 56 and 70.
    expect(getComputedStyle(wrapper).backgroundColor).toBe('rgb(50, 56, 70)');
    expect(toast.shadowRoot!.textContent).toContain('Compte créé');
  });

  it('two calls in a row: the first disappears at once, only the second is shown', async () => {
    const shown = () => shownToasts().map(messageOf);
    showFloatingSnack('Premier');
    await until(() => shown().includes('Premier'), 'the first message');
    showFloatingSnack('Second');
    // From the moment the second is visible, the first is gone.
    await until(() => shown().includes('Second'), 'the second message');
    // Read without another wait, so an overlap of the two messages fails here.
    expect(shown()).toEqual(['Second']);
    // The replaced toast leaves the DOM, not just the screen.
    await until(() => [...document.querySelectorAll('ion-toast')].every((t) => messageOf(t) !== 'Premier'), 'the first message to leave the DOM');

    // No wait between these calls: `B` is asked for before `A` has been seen on screen. The check
    // is repeated once animations end, to catch an `A` that turns up late.
    showFloatingSnack('A');
    showFloatingSnack('B');
    await until(() => shown().includes('B'), 'the last message');
    expect(shown()).toEqual(['B']);
    await animationsFinished();
    expect(shown()).toEqual(['B']);
  });

  it('an action runs its handler, closes the message, and keeps its duration', async () => {
    let pressed = 0;
    showFloatingSnack('« Taxi » supprimée', {
      durationMs: 5000,
      action: { label: 'Annuler', textColor: '#8ED9C1', onPressed: () => pressed++ },
      key: 'undo-snack',
    });
    await until(() => shownToasts().length === 1, 'the message');
    const toast = shownToasts()[0] as HTMLIonToastElement;
    // The `key` option ends up as the element's id.
    expect(toast.id).toBe('undo-snack');
    expect(toast.duration).toBe(5000);
    const button = toast.shadowRoot!.querySelector('button.toast-button') as HTMLButtonElement;
    expect(button.textContent).toContain('Annuler');
    expect(getComputedStyle(button).color).toBe('rgb(142, 217, 193)');
    button.click();
    // Both must hold at the same moment, so a handler that ran twice would fail the wait.
    await until(() => pressed === 1 && shownToasts().length === 0, 'the message to close');
  });

  it('closes by itself after its duration', async () => {
    showFloatingSnack('Bref', { durationMs: 200 });
    // Seeing the toast first matters: the wait for zero toasts would otherwise succeed before it
    // had even appeared.
    await until(() => shownToasts().length === 1, 'the message');
    await until(() => shownToasts().length === 0, 'the message to close by itself');
  });
});
