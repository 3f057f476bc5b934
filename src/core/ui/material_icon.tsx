import type { CSSProperties } from 'react';

export interface MaterialIconProps {
  /** The raw text of a Material Symbols SVG file (imported with `?raw`). */
  readonly svg: string;
  readonly size?: number;
  /** Any CSS colour; the icon paints in it. */
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly name?: string;
}

const VIEW_BOX = /viewBox="([^"]+)"/;
const PATHS = /<path[^>]*\sd="([^"]+)"/g;

const parsed = new Map<string, { readonly viewBox: string; readonly paths: readonly string[] }>();

function parse(svg: string) {
  let hit = parsed.get(svg);
  if (!hit) {
    hit = { viewBox: VIEW_BOX.exec(svg)?.[1] ?? '0 -960 960 960', paths: [...svg.matchAll(PATHS)].map((m) => m[1] ?? '') };
    parsed.set(svg, hit);
  }
  return hit;
}

/** A Material Symbols icon drawn from its bundled SVG, filled with `color`. */
export function MaterialIcon({ svg, size = 24, color = 'currentColor', style, name }: MaterialIconProps) {
  const { viewBox, paths } = parse(svg);
  return (
    <svg width={size} height={size} viewBox={viewBox} fill={color} aria-hidden="true" focusable="false" data-icon={name} style={{ display: 'block', flex: 'none', ...style }}>
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
