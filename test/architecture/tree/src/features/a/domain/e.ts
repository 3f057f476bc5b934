/*
 * Closes the cycle with d, which is reported only once.
 */
import { d } from './d';
export const e = () => d;
