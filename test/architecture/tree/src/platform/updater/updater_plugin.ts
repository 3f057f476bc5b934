/**
 * Loads updater_web dynamically, in a loop that must go unreported.
 */
export const plugin = () => import('./updater_web');
