/*
 * Breaks core-imports-a-feature by using the domain of feature a.
 */
import { d } from '../features/a/domain/d';
export const shared = d;
