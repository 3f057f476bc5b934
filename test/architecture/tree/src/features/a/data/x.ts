/*
 * Data may import its own feature's domain, so this passes.
 */
import { d } from '../domain/d';
export const x = d;
