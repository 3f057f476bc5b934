import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The plumbing every state holder of this feature shares: a current state,
 * its stream, no repeat of an equal state, and silence once closed.
 */
export abstract class StateHolderBase<S extends { equals(o: S): boolean }> {
  private readonly _state: BehaviorSubject<S>;
  private _closed = false;

  protected constructor(initial: S) {
    this._state = new BehaviorSubject(initial);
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
    this._onClose();
    this._state.complete();
  }

  protected _onClose(): void {}

  /** Late results of work begun before `close` are dropped here. */
  protected _emit(next: S): void {
    if (this._closed || next.equals(this._state.value)) return;
    this._state.next(next);
  }
}
