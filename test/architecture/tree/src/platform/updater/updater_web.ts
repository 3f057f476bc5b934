/*
 * Imports updater_plugin back, completing the loop that is tolerated.
 */
import { plugin } from './updater_plugin';
export const web = plugin;
