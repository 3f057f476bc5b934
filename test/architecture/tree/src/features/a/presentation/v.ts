/*
 * Breaks feature-imports-the-app by reaching from a screen into app.
 */
import { root } from '../../../app/root';
export const v = root;
