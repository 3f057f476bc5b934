/*
 * Another feature's domain may be imported; its data may not.
 */
import { d } from '../../a/domain/d';
import { x } from '../../a/data/x';
export const y = [d, x];
