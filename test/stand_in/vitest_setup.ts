import type { TestProject } from 'vitest/node';
import { startSharedStandIn } from './start_shared';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared stand-in's origin, e.g. http://127.0.0.1:40123; reach it with StandInRemote. */
    standInUrl: string;
  }
}

/** Global set-up of the browser tests: one stand-in for the run, its address given through inject('standInUrl'). */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startSharedStandIn();
  project.provide('standInUrl', standIn.url);
  return () => standIn.stop();
}
