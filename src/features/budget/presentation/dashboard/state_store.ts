import { BehaviorSubject, type Observable } from 'rxjs';

/** The current state of a holder and its stream; a state equal to the current one is dropped. */
export class StateStore<S extends { equals(o: S): boolean }> {
  private readonly _subject: BehaviorSubject<S>;
  private _closed = false;

  constructor(initial: S) {
    this._subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this._subject.value;
  }

  get state$(): Observable<S> {
    return this._subject.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(next: S): void {
    if (this._closed || next.equals(this._subject.value)) return;
    this._subject.next(next);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._subject.complete();
  }
}
