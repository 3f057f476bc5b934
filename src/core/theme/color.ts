/** A colour as a 32-bit ARGB integer (alpha in bits 24-31), as stored in `colorArgb`. */
export type Argb = number;

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

export function argbOf(a: number, r: number, g: number, b: number): Argb {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** Linear blend of two colours channel by channel; `t` is clamped to 0..1. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const k = Math.min(1, Math.max(0, t));
  const mix = (a: number, b: number) => a + (b - a) * k;
  return argbOf(mix(alphaOf(from), alphaOf(to)), mix(redOf(from), redOf(to)), mix(greenOf(from), greenOf(to)), mix(blueOf(from), blueOf(to)));
}

/**
 * The CSS form of a colour. With `opacity`, the colour's own alpha is replaced
 * (as a toolkit's `withOpacity` does); without it, the alpha is kept.
 */
export function cssColor(argb: Argb, opacity?: number): string {
  // Screens ask for the same few colours on every render.
  const key = opacity === undefined ? argb : `${argb}/${opacity}`;
  let text = cssCache.get(key);
  if (text === undefined) {
    if (cssCache.size >= 4096) cssCache.clear();
    text = cssText(argb, opacity);
    cssCache.set(key, text);
  }
  return text;
}

const cssCache = new Map<number | string, string>();

function cssText(argb: Argb, opacity: number | undefined): string {
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  const a = opacity ?? alphaOf(argb) / 255;
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(Math.max(0, a).toFixed(4))})`;
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
