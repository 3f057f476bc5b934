/*
 * Test helpers may import another feature's data, not its presentation.
 */
import { x } from '../../a/data/x';
import { v } from '../../a/presentation/v';
export const t = [x, v];
