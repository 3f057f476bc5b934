/*
 * Checks the two state holder bases through small subclasses that open up their protected methods.
 * `Counter` compares states by their own `equals`, while `FormHolder` relies on the field by field
 * comparison of plain records. `watch` collects what a subscriber receives, starting with the
 * current state.
 */
import { describe, expect, it } from 'vitest';
import { RecordStateHolder, StateHolderBase, type StateHolder } from './state_holder';

class Count {
  constructor(readonly n: number) {}

  equals(o: Count): boolean {
    return o.n === this.n;
  }
}

class Counter extends StateHolderBase<Count> {
  closings = 0;

  constructor() {
    super(new Count(0));
  }

  set(n: number): void {
    this._emit(new Count(n));
  }

  protected override _onClose(): void {
    this.closings++;
  }
}

interface Form {
  readonly text: string;
  readonly busy: boolean;
}

class FormHolder extends RecordStateHolder<Form> {
  constructor() {
    super({ text: '', busy: false });
  }

  patch(change: Partial<Form>): void {
    this._patch(change);
  }
}

function watch<S>(holder: StateHolder<S>) {
  const seen: S[] = [];
  let completed = false;
  holder.state$.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
  return { seen, completed: () => completed };
}

describe('StateHolderBase', () => {
  it('emits a new state once, drops an equal one, and falls silent once closed', () => {
    const holder = new Counter();
    const w = watch(holder);
    holder.set(1);
    // A new `Count` object, equal to the current one by its number, so nothing is emitted.
    holder.set(1);
    holder.set(2);
    holder.close();
    // The second close returns early, which keeps `closings` at 1; the 3 set afterwards is dropped
    // and the state stays at 2.
    holder.close();
    holder.set(3);
    expect(w.seen.map((s) => s.n)).toEqual([0, 1, 2]);
    expect(holder.state.n).toBe(2);
    expect(w.completed()).toBe(true);
    expect(holder).toMatchObject({ isClosed: true, closings: 1 });
  });
});

describe('RecordStateHolder', () => {
  it('merges a change into a frozen copy and drops a change that alters no field', () => {
    const holder = new FormHolder();
    const w = watch(holder);
    holder.patch({ text: 'a' });
    // The merge builds a new object, but both fields match the current state, so it is dropped.
    holder.patch({ text: 'a', busy: false });
    holder.patch({ busy: true });
    expect(w.seen).toEqual([
      { text: '', busy: false },
      { text: 'a', busy: false },
      { text: 'a', busy: true },
    ]);
    expect(w.seen.every((s) => Object.isFrozen(s))).toBe(true);
  });
});
