import { afterAll, beforeAll, beforeEach } from 'vitest';
import { StandIn } from './stand_in';

/** One stand-in for a test file: started before its tests (then `onStart`), reset before each, stopped after. */
export function standInPerFile(onStart: (standIn: StandIn) => void): void {
  let standIn: StandIn | null = null;
  beforeAll(async () => {
    standIn = await StandIn.start();
    onStart(standIn);
  });
  beforeEach(() => standIn?.reset());
  afterAll(() => standIn?.stop());
}
