/*
 * Drives `BackHistory` against an in-memory session history whose moves arrive only when the test
 * delivers them. That delay lets a test open or close layers while a move is still on its way.
 * `setUp` joins the two with a stack of layer closers, and the tests compare the history index,
 * the layers left and the number of back presses. A press is counted only for a move back by the
 * user, not for one the class asked for itself.
 */
import { describe, expect, it } from 'vitest';
import { BackHistory, type HistoryPort } from './back_history';

/** A browser's session history of one document: moves asked by the page arrive later (at `flush`), as popstate does. */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  /**
   * Set once a move would go before the first entry, which stands for leaving the page.
   */
  left = false;
  private moves: number[] = [];
  private listeners = new Set<(state: unknown) => void>();

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * Entries after the current one are dropped, and no listener is called, since `pushState` fires
   * no popstate.
   */
  push(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  go(delta: number): void {
    this.moves.push(delta);
  }

  /** Delivers the moves asked so far, and those they lead to. */
  flush(): void {
    // Takes moves from the queue one at a time because a listener may ask for another during
    // `travel`; that one is delivered in the same call.
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) this.travel(delta);
  }

  /** The browser's own back and forward buttons. */
  back = (): void => this.user(-1);
  forward = (): void => this.user(1);

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Moves already asked for land before the user's own; the second flush delivers what the
   * listener asked for in answer, such as the step back after a forward.
   */
  private user(delta: number): void {
    this.flush();
    this.travel(delta);
    this.flush();
  }

  /**
   * A move beyond either end leaves the index alone and tells no listener.
   */
  private travel(delta: number): void {
    const to = this.index + delta;
    if (to < 0) this.left = true;
    if (to < 0 || to >= this.entries.length || delta === 0) return;
    this.index = to;
    this.listeners.forEach((l) => l(this.state));
  }
}

/** Layers that close when the back key is pressed, top first, as the app's handlers do. */
function setUp(history = new FakeHistory()) {
  const back = new BackHistory();
  const stack: (() => void)[] = [];
  let presses = 0;
  // Runs the closer of the top layer. By then `BackHistory` has already lowered its depth, so
  // closing the layer asks for no further move.
  back.attach(history, () => {
    presses++;
    stack.pop()?.();
  });
  const open = () => stack.push(back.openLayer());
  const close = () => stack.pop()?.();
  return { history, open, close, presses: () => presses, layers: () => stack.length };
}

describe('BackHistory', () => {
  it('gives each layer an entry; back closes the top one, and at the root the page is left', () => {
    const { history, open, presses, layers } = setUp();
    open();
    open();
    expect(history.index).toBe(2);
    history.back();
    expect([presses(), layers(), history.index]).toEqual([1, 1, 1]);
    history.back();
    expect([presses(), layers(), history.index]).toEqual([2, 0, 0]);
    history.back();
    expect(presses()).toBe(2);
    expect(history.left).toBe(true);
  });

  // The close asks for a move of -1, and the layer opened meanwhile pushes nothing. On delivery
  // the depth is 1 against 2 layers, so one entry is pushed: index 2, 3 entries. The two closes
  // after that go back in two moves, the second asked for when the first arrives.
  it('a layer closed another way takes its entry back; one opened meanwhile gets an entry once the move is done', () => {
    const { history, open, close, presses } = setUp();
    open();
    open();
    close();
    open();
    history.flush();
    expect([history.index, history.entries.length]).toEqual([2, 3]);
    close();
    close();
    history.flush();
    expect(history.index).toBe(0);
    expect(presses()).toBe(0);
    history.back();
    expect(history.left).toBe(true);
  });

  // Forward lands on depth 2 with one layer open, so a move of -1 is asked for and brings the
  // index back to 1 without a press.
  it('forward after back reopens nothing and returns to where the layers are', () => {
    const { history, open, presses, layers } = setUp();
    open();
    open();
    history.back();
    history.forward();
    history.flush();
    expect([presses(), layers(), history.index]).toEqual([1, 1, 1]);
  });

  // The current entry is marked 2 while no layer is open, so `attach` itself asks for a move of
  // -2.
  it('after a reload on one of its entries, it steps back to the first page', () => {
    const history = new FakeHistory([null, { vantolBackLayer: 1 }, { vantolBackLayer: 2 }]);
    const { presses } = setUp(history);
    history.flush();
    expect(history.index).toBe(0);
    expect(presses()).toBe(0);
  });
});
