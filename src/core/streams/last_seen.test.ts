/*
 * Checks that the remembered value follows what subscribers are given, and outlives both their
 * leaving and a stream error.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LastSeen } from './last_seen';

describe('LastSeen', () => {
  it('knows nothing before the first value, then the last value any subscriber was given, also once they are gone', () => {
    const last = new LastSeen<string | null>();
    const source = new Subject<string | null>();
    const tracked = last.track(source);
    expect(last.value).toBeUndefined();
    const a = tracked.subscribe();
    const b = tracked.subscribe();
    source.next('un');
    expect(last.value).toBe('un');
    a.unsubscribe();
    // `b` is still subscribed, so null is recorded as a real value, distinct from the undefined
    // before the first one.
    source.next(null);
    expect(last.value).toBeNull();
    b.unsubscribe();
    // With no subscriber left, this value never reaches the tracking step.
    source.next('ignoré');
    expect(last.value).toBeNull();
  });

  it('a failure keeps the last value', () => {
    const last = new LastSeen<number>();
    const source = new Subject<number>();
    last.track(source).subscribe({ error: () => undefined });
    source.next(1);
    source.error(new Error('lecture impossible'));
    expect(last.value).toBe(1);
  });
});
