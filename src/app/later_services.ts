import { locator } from '../core/di/service_locator';
import { onDemand, type OnDemand } from '../core/ui/on_demand';

/**
 * The services of the screens the first one does not show: their code is
 * loaded and registered once the first screen is painted, or sooner when
 * one of those screens is opened first. A failed fetch is tried again by
 * the next call.
 */
export const loadLaterServices = onDemand(async () => {
  const later = await import('./later_dependencies');
  later.registerLaterModules(locator);
  return later;
});

/** A screen's code that finds its services in the later modules: in once they are registered too. */
export function withLaterServices<M>(load: () => Promise<M>): OnDemand<M> {
  return onDemand(() => Promise.all([load(), loadLaterServices()]).then(([module]) => module));
}
