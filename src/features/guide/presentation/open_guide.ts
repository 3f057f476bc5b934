import { onDemand, openOnDemand } from '../../../core/ui/on_demand';
import type { AppNavigator } from '../../../core/ui/navigation';

/** The guide and its zoomable screenshots, fetched when first opened. */
export const loadGuidePage = onDemand(() => import('./guide_page'));

/** Shows the guide at the first step of `initialSection`; resolves once it is closed. */
export function openGuide(nav: AppNavigator, initialSection?: number): Promise<void> {
  return openOnDemand(loadGuidePage, ({ GuidePage }) => GuidePage.open(nav, initialSection)).then(() => undefined);
}
