import type { AppNavigator } from '../../../../core/ui/navigation';
import { onDemand, openOnDemand } from '../../../../core/ui/on_demand';
import type { CategoryEditorResult } from './category_editor_result';
import type { OpenCategoryEditorOptions } from './open_category_editor';

/** The category editor page, fetched on first use. */
export const loadCategoryEditor = onDemand(() => import('./open_category_editor'));

/** `openCategoryEditor` of the editor, once its code is in. */
export function openCategoryEditor(navigator: AppNavigator, options?: OpenCategoryEditorOptions): Promise<CategoryEditorResult | null> {
  return openOnDemand(loadCategoryEditor, (m) => m.openCategoryEditor(navigator, options));
}
