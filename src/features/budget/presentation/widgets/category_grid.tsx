/*
 * Lays a list of budget progress out in rows of four round tiles and can end it with a button for
 * adding another. Two layers of memo keep redraws small: the grid skips drawing when `sameGrid`
 * finds nothing changed, and otherwise each tile compares its own entry, dimming and actions. Both
 * layers compare the action functions by identity, so a parent has to pass stable callbacks to
 * gain from them. Selection stays with the parent, and a tap or long press hands it the entry
 * concerned.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import { memo } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme/color';
import { AppPalette } from '../../../../core/theme/palette';
import { textStyle } from '../../../../core/theme/text_theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { CategoryRingTile } from './category_ring_tile';
import './category_ring_tile.css';
import { useInkSplash } from './ink_splash';

export interface CategoryGridProps {
  readonly entries: readonly BudgetProgress[];
  /** While given, every other category's tile is dimmed. */
  readonly selectedId?: string | null;
  readonly onTap: (progress: BudgetProgress) => void;
  readonly onLongPress: (progress: BudgetProgress) => void;
  /** When given, an add tile ends the grid. */
  readonly onAdd?: (() => void) | null;
}

/**
 * Shared by the category rings and the circle of the add tile, so that both line up within a row.
 */
const TILE_SIZE = 64;

/** The month's categories as ring tiles, four to a row. */
export const CategoryGrid = memo(function CategoryGrid({ entries, selectedId = null, onTap, onLongPress, onAdd = null }: CategoryGridProps) {
  return (
    <div
      data-part="category-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gridAutoRows: 112,
        rowGap: 18,
        columnGap: 4,
        padding: '8px 12px 24px',
      }}
    >
      {entries.map((entry) => (
        <GridTile key={entry.category.id} entry={entry} dimmed={selectedId !== null && selectedId !== entry.category.id} onTap={onTap} onLongPress={onLongPress} />
      ))}
      {onAdd && <AddTile onAdd={onAdd} />}
    </div>
  );
}, sameGrid);

/**
 * Tells memo whether the grid can stay as drawn. A missing `selectedId` or `onAdd` counts as null,
 * so going from undefined to null draws nothing again. The lengths are compared before the
 * entries, which is what makes `b.entries[i]!` hold. Order matters: the same entries in another
 * order count as a change.
 */
function sameGrid(a: CategoryGridProps, b: CategoryGridProps): boolean {
  return (
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress &&
    (a.onAdd ?? null) === (b.onAdd ?? null) &&
    (a.selectedId ?? null) === (b.selectedId ?? null) &&
    a.entries.length === b.entries.length &&
    a.entries.every((e, i) => e.equals(b.entries[i]!))
  );
}

interface GridTileProps {
  readonly entry: BudgetProgress;
  readonly dimmed: boolean;
  readonly onTap: (progress: BudgetProgress) => void;
  readonly onLongPress: (progress: BudgetProgress) => void;
}

/** A tile drawn again only when its category's figures, its dimming or the actions change. */
const GridTile = memo(
  function GridTile({ entry, dimmed, onTap, onLongPress }: GridTileProps) {
    // These arrows are new at each drawing, which is harmless below the memo. A tile kept because
    // its entry is equal goes on reporting the earlier entry object.
    return <CategoryRingTile progress={entry} size={TILE_SIZE} dimmed={dimmed} onTap={() => onTap(entry)} onLongPress={() => onLongPress(entry)} />;
  },
  (a, b) => a.dimmed === b.dimmed && a.onTap === b.onTap && a.onLongPress === b.onLongPress && a.entry.equals(b.entry),
);

const labelStyle = { ...textStyle('bodyMedium', { fontSize: 12.5, color: cssColor(AppPalette.textSecondary) }), marginTop: 8 };

function AddTile({ onAdd }: { readonly onAdd: () => void }) {
  // The button releases the splash on pointer up, leave and cancel alike, so a press that slides
  // off the tile does not stay inked.
  const splash = useInkSplash(48, cssColor(AppPalette.textSecondary, 0.18));
  const label = localized('Ajouter', 'Add');
  return (
    <button
      type="button"
      className="ring-tile ink-splash-host"
      data-part="add-tile"
      aria-label={label}
      onPointerDown={splash.start}
      onPointerUp={splash.release}
      onPointerLeave={splash.release}
      onPointerCancel={splash.release}
      onClick={onAdd}
    >
      {splash.layer}
      <span
        style={{
          width: TILE_SIZE,
          height: TILE_SIZE,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1.5px solid ${cssColor(AppPalette.outline)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <MaterialIcon svg={addIcon} size={24} color={cssColor(AppPalette.textSecondary)} name="add" />
      </span>
      <span aria-hidden="true" style={labelStyle}>
        {label}
      </span>
    </button>
  );
}
