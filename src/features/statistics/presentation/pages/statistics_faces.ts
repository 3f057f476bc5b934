import { warmFaces, type TextFace } from '../../../../core/ui/font_warmup';

/** The weights and sizes the statistics page writes in. */
export const statisticsFaceSizes: readonly (readonly [weight: string, size: string])[] = [
  ['700', '26px'],
  ['400', '11px'],
  ['500', '11px'],
  ['700', '11px'],
  ['400', '11.5px'],
  ['400', '10px'],
  ['400', '10.5px'],
  ['700', '10.5px'],
  ['400', '12px'],
  ['600', '12px'],
  ['400', '13px'],
  ['500', '13px'],
  ['600', '13px'],
  ['700', '13px'],
  ['600', '15px'],
  ['600', '16px'],
  ['700', '16px'],
  ['700', '20px'],
  ['700', '22px'],
];

/** Its characters that the usual sample lacks; the app font keeps "≈" in a file of its own. */
const EXTRA_CHARACTERS = '≈·–';

/**
 * Builds the statistics page's faces off screen in short tasks, fetching the
 * font files its text needs: its first open then neither builds them within
 * its frames nor lays the page out again when a file arrives.
 */
export function warmStatisticsFaces(doc: Document = document): () => void {
  if (!doc.body) return () => undefined;
  const family = getComputedStyle(doc.body).fontFamily;
  const faces: TextFace[] = statisticsFaceSizes.map(([weight, size]) => ({ style: 'normal', weight, size, family }));
  return warmFaces(faces, doc, EXTRA_CHARACTERS);
}
