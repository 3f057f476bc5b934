/*
 * Runs the message host against a fake presenter that records what was shown and removed, and in
 * which order. The host chains each call onto the promise of the one before, so awaiting the last
 * call also waits for the earlier ones. The cases cover replacement, calls made in a row, a
 * failing toolkit and hiding.
 */
import { describe, expect, it } from 'vitest';
import { nextTurn } from '../../../test/node_waits';
import {
  FLOATING_SNACK_BACKGROUND,
  FLOATING_SNACK_DEFAULT_DURATION_MS,
  FloatingSnackHost,
  type FloatingSnackPresenter,
  type FloatingSnackRequest,
} from './floating_snack_host';

interface FakeToast {
  request: FloatingSnackRequest;
  visible: boolean;
}

/** A presenter whose present/dismiss take a turn of the event loop, like the toolkit's. */
class FakePresenter implements FloatingSnackPresenter<FakeToast> {
  /**
   * Dismissed toasts stay in this list with visible set to false, so it is the history, not what
   * is on screen.
   */
  readonly toasts: FakeToast[] = [];
  readonly log: string[] = [];

  get visible(): string[] {
    return this.toasts.filter((t) => t.visible).map((t) => t.request.message);
  }

  async present(request: FloatingSnackRequest): Promise<FakeToast> {
    await nextTurn();
    const t = { request, visible: true };
    this.toasts.push(t);
    this.log.push(`present ${request.message}`);
    return t;
  }

  async dismiss(t: FakeToast): Promise<void> {
    await nextTurn();
    t.visible = false;
    this.log.push(`dismiss ${t.request.message}`);
  }
}

describe('FloatingSnackHost', () => {
  it('shows the message with the default background and duration, no action', async () => {
    const p = new FakePresenter();
    await new FloatingSnackHost(p).showAndWait('Sauvegarde terminée');
    expect(p.toasts).toHaveLength(1);
    // toEqual treats an undefined property like a missing one, so the last two entries only rule
    // out a set value.
    expect(p.toasts[0]!.request).toEqual({
      message: 'Sauvegarde terminée',
      durationMs: FLOATING_SNACK_DEFAULT_DURATION_MS,
      background: FLOATING_SNACK_BACKGROUND,
      action: undefined,
      key: undefined,
    });
    expect(FLOATING_SNACK_BACKGROUND).toBe('#323846');
    expect(FLOATING_SNACK_DEFAULT_DURATION_MS).toBe(4000);
  });

  it('a new message replaces the one shown: the first is dismissed before the second appears', async () => {
    const p = new FakePresenter();
    const host = new FloatingSnackHost(p);
    await host.showAndWait('one');
    expect(p.visible).toEqual(['one']);
    await host.showAndWait('two');
    expect(p.visible).toEqual(['two']);
    // The visible list alone would not show the order; the log does, as each entry is written when
    // its step completes.
    expect(p.log).toEqual(['present one', 'dismiss one', 'present two']);
  });

  it('two calls in a row (the first not yet on screen) show only the second', async () => {
    const p = new FakePresenter();
    const host = new FloatingSnackHost(p);
    // Both calls raise the host's generation before either continues, so the first finds 2 where
    // it expects 1 and never calls present.
    host.show('one');
    await host.showAndWait('two');
    expect(p.visible).toEqual(['two']);
    expect(p.log).not.toContain('present one');
  });

  it('three calls in a row: only the last is shown', async () => {
    const p = new FakePresenter();
    const host = new FloatingSnackHost(p);
    await host.showAndWait('zero');
    host.show('one');
    host.show('two');
    await host.showAndWait('three');
    expect(p.visible).toEqual(['three']);
    // The superseded first call still dismisses zero before it checks its generation; the later
    // calls then receive null and have nothing to remove, so the dismissal is logged once.
    expect(p.log).toEqual(['present zero', 'dismiss zero', 'present three']);
  });

  it('passes the action and duration through', async () => {
    const p = new FakePresenter();
    let pressed = 0;
    await new FloatingSnackHost(p).showAndWait('« Taxi » supprimée', {
      durationMs: 5000,
      action: { label: 'Annuler', textColor: '#8ED9C1', onPressed: () => pressed++ },
      key: 'undo',
    });
    const request = p.toasts[0]!.request;
    expect(request.durationMs).toBe(5000);
    expect(request.action?.label).toBe('Annuler');
    expect(request.action?.textColor).toBe('#8ED9C1');
    expect(request.key).toBe('undo');
    // Pressing through the recorded request shows that the callback arrives intact, and a count of
    // 1 that the host did not call it itself.
    request.action!.onPressed();
    expect(pressed).toBe(1);
  });

  it('raises nothing when the toolkit fails, and recovers', async () => {
    let fail = true;
    const p = new FakePresenter();
    const failing: FloatingSnackPresenter<FakeToast> = {
      present: (s) => (fail ? Promise.reject(new Error('no host')) : p.present(s)),
      dismiss: () => Promise.reject(new Error('gone')),
    };
    const host = new FloatingSnackHost(failing);
    // The host turns the rejected present into a null handle, so the next message has nothing to
    // dismiss.
    await expect(host.showAndWait('one')).resolves.toBeUndefined();
    fail = false;
    await host.showAndWait('two');
    // Here there is a handle, and its dismissal rejects; the host swallows that and still presents
    // three.
    await expect(host.showAndWait('three')).resolves.toBeUndefined();
    expect(p.toasts.map((t) => t.request.message)).toEqual(['two', 'three']);
  });

  it('hideCurrent removes the message shown and drops one being made', async () => {
    const p = new FakePresenter();
    const host = new FloatingSnackHost(p);
    await host.showAndWait('one');
    await host.hideCurrent();
    expect(p.visible).toEqual([]);
    // The hide raises the generation before this message reaches the presenter, so it is dropped
    // without being presented.
    host.show('two');
    await host.hideCurrent();
    expect(p.visible).toEqual([]);
  });
});
