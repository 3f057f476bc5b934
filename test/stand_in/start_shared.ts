import { allRoutes } from './routes';
import { StandIn } from './stand_in';

/** A stand-in with every route module installed, as the browser tests and the built app reach it. */
export async function startSharedStandIn(port = 0): Promise<StandIn> {
  const standIn = await StandIn.start(port);
  for (const module of allRoutes) standIn.use(module);
  return standIn;
}
