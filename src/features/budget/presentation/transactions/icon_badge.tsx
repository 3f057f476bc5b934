import { cssColor, type Argb } from '../../../../core/theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';

/** A circle of the colour at 16 % opacity with the icon in the colour. */
export function IconBadge({ icon, color, size }: { readonly icon: string; readonly color: Argb; readonly size: number }) {
  return (
    <span className="tx-badge" style={{ width: size, height: size, background: cssColor(color, 0.16) }}>
      <MaterialIcon svg={icon} size={Math.round(size * 0.55)} color={cssColor(color)} />
    </span>
  );
}
