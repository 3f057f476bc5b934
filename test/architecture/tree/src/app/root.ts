/*
 * App code may import a feature, so nothing is reported here.
 */
import { y } from '../features/b/data/y';
export const root = y;
