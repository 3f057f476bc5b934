/*
 * Drives the outcome operators by hand with subjects, so the order of values, failures and
 * completions is fixed by the order of the calls. `shown` flattens each outcome to a plain value
 * or a failure text, which lets one list hold both.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { combineOutcomes, distinctOutcomes, failed, mapOutcome, succeeded, valuesOnly, type Outcome } from './outcome';

const shown = (o: Outcome<unknown>) => (o.ok ? o.value : `failure: ${String(o.error)}`);

describe('combineOutcomes', () => {
  it('combines once every source has a value; a failure passes at once and keeps the latest values for the next one', () => {
    const a = new Subject<Outcome<number>>();
    const b = new Subject<Outcome<string>>();
    const seen: unknown[] = [];
    let done = false;
    combineOutcomes([a, b]).subscribe({ next: (o) => seen.push(shown(o)), complete: () => (done = true) });
    a.next(succeeded(1));
    // `b` has no value yet, so nothing can be combined, but the failure passes anyway.
    b.next(failed('b down'));
    b.next(succeeded('x'));
    a.next(failed('a down'));
    // The failure of `a` left its latest value at 1, so this gives [1, 'y'].
    b.next(succeeded('y'));
    a.next(succeeded(2));
    // `a` has delivered a value and `b` is still open, so the result goes on.
    a.complete();
    expect(done).toBe(false);
    b.complete();
    expect(seen).toEqual(['failure: b down', [1, 'x'], 'failure: a down', [1, 'y'], [2, 'y']]);
    expect(done).toBe(true);
  });

  it('ends once a source ends without a value, as nothing can be combined any more', () => {
    const a = new Subject<Outcome<number>>();
    let done = false;
    combineOutcomes([a, new Subject<Outcome<number>>()]).subscribe({ complete: () => (done = true) });
    a.complete();
    expect(done).toBe(true);
  });
});

describe('outcome operators', () => {
  it('a throwing mapping is a failure; repeats of a value are dropped, never the value after a failure; valuesOnly skips failures', () => {
    const source = new Subject<Outcome<number>>();
    const mapped: unknown[] = [];
    const values: number[] = [];
    const stream = source.pipe(
      mapOutcome((n) => {
        if (n < 0) throw 'negative';
        return n * 10;
      }),
      distinctOutcomes((x, y) => x === y),
    );
    stream.subscribe((o) => mapped.push(shown(o)));
    stream.pipe(valuesOnly()).subscribe((v) => values.push(v));
    // The second 1 is dropped as a repeat; -1 makes the mapping throw. After the two failures, 1
    // passes again as 10 although 10 was the last value given.
    for (const o of [succeeded(1), succeeded(1), succeeded(-1), failed('read'), succeeded(1), succeeded(2)]) source.next(o);
    expect(mapped).toEqual([10, 'failure: negative', 'failure: read', 10, 20]);
    expect(values).toEqual([10, 10, 20]);
  });
});
