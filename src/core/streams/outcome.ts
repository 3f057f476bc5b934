import { Observable, distinctUntilChanged, filter, firstValueFrom, map, type OperatorFunction } from 'rxjs';

/**
 * One emission of a live read: a value, or the failure of that read. An RxJS
 * error would end the stream; a failure carried as a value lets the next
 * change read again and the listener recover.
 */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function succeeded<T>(value: T): Outcome<T> {
  return Object.freeze({ ok: true, value });
}

export function failed(error: unknown): Outcome<never> {
  return Object.freeze({ ok: false, error });
}

type OutcomeSources<A extends readonly unknown[]> = { readonly [K in keyof A]: Observable<Outcome<A[K]>> };

/**
 * The latest value of each source once every one has delivered a value, again
 * on every later value. A failure of any source passes through at once and
 * does not replace that source's latest value, so the next value of any
 * source gives a whole combination again.
 */
export function combineOutcomes<A extends readonly unknown[]>(sources: readonly [...OutcomeSources<A>]): Observable<Outcome<A>> {
  return new Observable<Outcome<A>>((subscriber) => {
    const latest: unknown[] = new Array<unknown>(sources.length);
    const seen = new Array<boolean>(sources.length).fill(false);
    let missing = sources.length;
    let active = sources.length;
    if (active === 0) subscriber.complete();
    const subscriptions = sources.map((source, i) =>
      source.subscribe({
        next: (outcome) => {
          if (!outcome.ok) {
            subscriber.next(outcome);
            return;
          }
          if (!seen[i]) {
            seen[i] = true;
            missing--;
          }
          latest[i] = outcome.value;
          if (missing === 0) subscriber.next(succeeded(Object.freeze([...latest]) as unknown as A));
        },
        error: (e: unknown) => subscriber.error(e),
        // Like combineLatest: done once every source is, or once one ends without a value.
        complete: () => {
          active--;
          if (active === 0 || !seen[i]) subscriber.complete();
        },
      }),
    );
    return () => {
      for (const s of subscriptions) s.unsubscribe();
    };
  });
}

/** Maps each value; a throwing mapping gives a failure, failures pass unchanged. */
export function mapOutcome<T, R>(project: (value: T) => R): OperatorFunction<Outcome<T>, Outcome<R>> {
  return map((outcome) => {
    if (!outcome.ok) return outcome;
    try {
      return succeeded(project(outcome.value));
    } catch (error) {
      return failed(error);
    }
  });
}

/** Drops a value equal to the one before it; a failure equals nothing, so the value after one always passes. */
export function distinctOutcomes<T>(equals: (a: T, b: T) => boolean): OperatorFunction<Outcome<T>, Outcome<T>> {
  return distinctUntilChanged((a, b) => a.ok && b.ok && equals(a.value, b.value));
}

/** The values only; failures are skipped and the stream goes on. */
export function valuesOnly<T>(): OperatorFunction<Outcome<T>, T> {
  return (source) =>
    source.pipe(
      filter((o): o is { readonly ok: true; readonly value: T } => o.ok),
      map((o) => o.value),
    );
}

/** The values, a failure ending the stream with its error. */
export function orThrow<T>(): OperatorFunction<Outcome<T>, T> {
  return map((o) => {
    if (!o.ok) throw o.error;
    return o.value;
  });
}

/** The first emission's value, or its failure thrown. */
export function firstValueOf<T>(source: Observable<Outcome<T>>): Promise<T> {
  return firstValueFrom(source.pipe(orThrow()));
}
