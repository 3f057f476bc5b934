// The bottom bars that floating messages sit above, the latest on top.
const anchors: HTMLElement[] = [];

/**
 * Floating messages shown from now on sit just above `bar` (a bottom bar
 * they would otherwise cover), until the returned function is called.
 */
export function anchorFloatingSnacks(bar: HTMLElement): () => void {
  anchors.push(bar);
  return () => {
    const i = anchors.lastIndexOf(bar);
    if (i >= 0) anchors.splice(i, 1);
  };
}

/** The bar the next floating message sits above; none at the bottom of the screen. */
export function floatingSnackAnchor(): HTMLElement | undefined {
  return anchors.at(-1);
}
