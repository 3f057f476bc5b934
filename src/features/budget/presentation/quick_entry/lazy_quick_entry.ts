import type { AppNavigator } from '../../../../core/ui/navigation';
import { onDemand, openOnDemand } from '../../../../core/ui/on_demand';
import type { QuickEntryArgs } from './quick_add_sheet';

/** The quick entry sheet with its keypad, fetched on first use. */
export const loadQuickEntry = onDemand(() => import('./quick_add_sheet'));

/** `openQuickEntrySheet` of the quick entry sheet, once its code is in. */
export function openQuickEntrySheet(navigator: AppNavigator, args: QuickEntryArgs): Promise<void> {
  return openOnDemand(loadQuickEntry, (m) => m.openQuickEntrySheet(navigator, args)).then(() => undefined);
}
