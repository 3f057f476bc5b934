/**
 * What changed between two lists one live source handed out in a row: the
 * items of the new list that the previous one lacked, and the reverse. A
 * consumer that folded the previous list can update its result from the
 * change instead of reading every item again; one that cannot find a change
 * folds the whole list, as it always may.
 */
export interface ListChange<E> {
  readonly previous: readonly E[];
  readonly added: readonly E[];
  readonly removed: readonly E[];
}

// Keyed by the new list, so an entry lives as long as the list; only the
// latest step is kept, so lists do not hold on to their whole history.
const changes = new WeakMap<readonly unknown[], ListChange<unknown>>();

/** Records that `next` is `change.previous` less `change.removed` plus `change.added` (items compared by identity). */
export function recordListChange<E>(next: readonly E[], change: ListChange<E>): void {
  changes.delete(change.previous);
  changes.set(next, change);
}

/** The change from `previous` to `next`, when the source recorded that step. */
export function listChangeBetween<E>(previous: readonly E[], next: readonly E[]): ListChange<E> | null {
  const change = changes.get(next) as ListChange<E> | undefined;
  return change !== undefined && change.previous === previous ? change : null;
}
