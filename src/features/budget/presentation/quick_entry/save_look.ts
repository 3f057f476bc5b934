import { useSyncExternalStore } from 'react';
import type { QuickAddCubit } from './quick_add_cubit';

/** How long a save runs before the sheet draws it as under way. */
const SHOWN_AFTER_MS = 50;

/**
 * Whether the sheet draws a save under way (spinner, disabled buttons): once
 * the save has run for `SHOWN_AFTER_MS`. A quick save goes straight to its
 * result: its reply does not wait behind the spinner's render and frames,
 * which the browser runs first after a tap. A second tap meanwhile is refused
 * by the holder itself.
 */
class SaveLook {
  private _shown = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(cubit: QuickAddCubit) {
    // Ends with the holder's stream, when the sheet closes it.
    cubit.state$.subscribe((s) => {
      if (s.status !== 'submitting') this._set(false);
      else if (this._timer === undefined && !this._shown) this._timer = setTimeout(() => this._set(true), SHOWN_AFTER_MS);
    });
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  readonly shown = (): boolean => this._shown;

  private _set(shown: boolean): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (shown === this._shown) return;
    this._shown = shown;
    for (const l of this._listeners) l();
  }
}

const looks = new WeakMap<QuickAddCubit, SaveLook>();

/** True while the sheet shows its save as under way; see `SaveLook`. */
export function useSaveShown(cubit: QuickAddCubit): boolean {
  let look = looks.get(cubit);
  if (!look) looks.set(cubit, (look = new SaveLook(cubit)));
  return useSyncExternalStore(look.subscribe, look.shown);
}
