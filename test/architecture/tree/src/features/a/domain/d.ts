/*
 * Starts the cycle that no-circular reports, from d to e.
 */
import { e } from './e';
export const d = 1;
export const again = e;
