import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream made once for the component, `initial` until
 * its first value; no stream (null) keeps `initial`. An error keeps the last value.
 */
export function useObservable<T>(make: () => Observable<T> | null, initial: T): T {
  const [stream] = useState(make);
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({ next: setValue, error: () => undefined });
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}
