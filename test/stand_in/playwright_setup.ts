import { standInPort } from '../../playwright.config';
import { startSharedStandIn } from './start_shared';

/**
 * Global set-up of the end-to-end tests: the stand-in on the fixed port that
 * the e2e build was given as its service address. Its origin reaches the tests
 * as STAND_IN_URL.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const standIn = await startSharedStandIn(standInPort);
  process.env.STAND_IN_URL = standIn.url;
  return () => standIn.stop();
}
