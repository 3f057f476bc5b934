import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

/** What a screen needs of a state holder. */
export interface StateHolder<S> {
  readonly state: S;
  readonly state$: Observable<S>;
}

/** Tells whether two states show the same thing; an equal state is not emitted again. */
export type SameState<S> = (a: S, b: S) => boolean;

/** Field by field identity, for states that are plain records. */
function sameFields<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * The plumbing every state holder shares: a current state, its stream, no
 * repeat of an equal state, and silence once closed.
 */
export abstract class StateHolderBase<S> implements StateHolder<S> {
  private readonly _state: BehaviorSubject<S>;
  private readonly _same: SameState<S>;
  private readonly _followed: Subscription[] = [];
  private _closed = false;

  /** A state with its own `equals` is compared with it; any other needs `same`. */
  protected constructor(initial: S & { equals(o: S): boolean });
  protected constructor(initial: S, same: SameState<S>);
  protected constructor(initial: S, same?: SameState<S>) {
    this._state = new BehaviorSubject(initial);
    this._same = same ?? ((a, b) => (a as S & { equals(o: S): boolean }).equals(b));
  }

  get state(): S {
    return this._state.value;
  }

  get state$(): Observable<S> {
    return this._state.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const subscription of this._followed) subscription.unsubscribe();
    this._onClose();
    this._state.complete();
  }

  /** Follows `source` until `close`; a failed read keeps the last state. */
  protected _follow<T>(source: Observable<T>, next: (value: T) => void): void {
    this._followed.push(source.subscribe({ next, error: () => undefined }));
  }

  /** Ends what the holder follows; called once, before the stream completes. */
  protected _onClose(): void {}

  /** Late results of work begun before `close` are dropped here. */
  protected _emit(next: S): void {
    if (this._closed || this._same(next, this._state.value)) return;
    this._state.next(next);
  }
}

/** A holder whose state is a plain frozen record, changed a few fields at a time. */
export abstract class RecordStateHolder<S extends object> extends StateHolderBase<S> {
  protected constructor(initial: S) {
    super(Object.freeze({ ...initial }), sameFields);
  }

  protected _patch(change: Partial<S>): void {
    this._emit(Object.freeze({ ...this.state, ...change }));
  }
}
