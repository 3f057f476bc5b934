import { afterAll, beforeAll, beforeEach } from 'vitest';
import { StandIn, type RouteModule } from './stand_in';

/** A stand-in with the given route modules for one Node test file, reset before each test. */
export function useStandIn(...modules: readonly RouteModule<unknown>[]): { readonly current: StandIn } {
  const ref: { current: StandIn | null } = { current: null };
  beforeAll(async () => {
    ref.current = await StandIn.start();
    for (const m of modules) ref.current.use(m);
  });
  afterAll(() => ref.current?.stop());
  beforeEach(() => ref.current?.reset());
  return {
    get current(): StandIn {
      if (ref.current === null) throw new Error('The stand-in starts before the tests');
      return ref.current;
    },
  };
}
