import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigation';

/** The app frame's two ways to rebuild the whole page stack, for screens that end a session or a language. */
export interface AppRestarts {
  /** Every page replaced by the main screen (after a language change). */
  atMain(nav: AppNavigator): void;
  /** Every page replaced by the account gate over the main screen (after a sign-out that erased the data). */
  atGate(nav: AppNavigator): void;
}

export const AppRestartsContext = createContext<AppRestarts | null>(null);

/** The root view's restarts; none outside of it. */
export function useAppRestarts(): AppRestarts | null {
  return useContext(AppRestartsContext);
}
