/*
 * Breaks not-to-unresolvable, because ./gone leads to no module.
 */
import { gone } from './gone';
export const lost = gone;
