import { tap, type Observable } from 'rxjs';

/**
 * Remembers the last value a stream gave any of its subscribers. A screen
 * made later starts from it, so that what it shows is known when it is first
 * drawn; it still follows the stream, which corrects a value that a commit
 * has just made old.
 */
export class LastSeen<T> {
  private _seen: { readonly value: T } | null = null;

  /** `source`, remembering each value it gives. */
  track(source: Observable<T>): Observable<T> {
    return source.pipe(tap((value) => (this._seen = { value })));
  }

  /** The last value given, or undefined before the first. */
  get value(): T | undefined {
    return this._seen?.value;
  }
}
