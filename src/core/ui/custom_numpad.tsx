import backspaceSvg from '@material-symbols/svg-400/outlined/backspace.svg?raw';
import { useMemo, type ReactNode } from 'react';
import { AppLang, localized } from '../l10n/app_lang';
import { AppPalette, cssColor } from '../theme';
import { IonRippleEffect } from './ionic_elements';
import { MaterialIcon } from './material_icon';
import { useTapOrLongPress } from './long_press';

export interface CustomNumpadProps {
  readonly onDigit: (digit: number) => void;
  readonly onDecimal: () => void;
  readonly onBackspace: () => void;
  /** Long press on backspace. */
  readonly onClear: () => void;
  /** Whether the decimal key is shown; without it its cell stays blank. */
  readonly showDecimal: boolean;
  readonly keyHeight: number;
}

/** Gap between keys, in both directions. */
const KEY_GAP = 8;

/**
 * The amount keypad: it keeps no text, it only reports keys. Whatever its
 * label, the decimal key stands for a point in the owner's text. Its keys
 * are drawn again only when its props or the language change: give it stable actions.
 */
export function CustomNumpad({ onDigit, onDecimal, onBackspace, onClear, showDecimal, keyHeight }: CustomNumpadProps) {
  const language = AppLang.current.code;
  return useMemo(() => {
    const digit = (d: number) => <NumKey key={d} label={String(d)} height={keyHeight} onTap={() => onDigit(d)} />;
    return (
      <div
        data-testid="custom-numpad"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: KEY_GAP, width: '100%' }}
      >
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit)}
        {showDecimal ? (
          <NumKey label={localized(',', '.')} height={keyHeight} onTap={onDecimal} testId="numpad-decimal" />
        ) : (
          <div data-testid="numpad-blank" style={{ height: keyHeight }} />
        )}
        {digit(0)}
        <NumKey
          icon={<MaterialIcon svg={backspaceSvg} size={24} color={cssColor(AppPalette.textSecondary)} name="backspace" />}
          label={localized('Effacer', 'Delete')}
          height={keyHeight}
          onTap={onBackspace}
          onLongPress={onClear}
          testId="numpad-backspace"
        />
      </div>
    );
    // The labels are localized: the language is a dependency too.
  }, [onDigit, onDecimal, onBackspace, onClear, showDecimal, keyHeight, language]);
}

interface NumKeyProps {
  readonly label?: string;
  readonly icon?: ReactNode;
  readonly height: number;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly testId?: string;
}

/** One key: its icon when it has one, else its label. */
function NumKey({ label, icon, height, onTap, onLongPress, testId }: NumKeyProps) {
  const handlers = useTapOrLongPress(onTap, onLongPress);
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={testId ?? (label !== undefined ? `numpad-${label}` : undefined)}
      aria-label={icon ? label : undefined}
      {...handlers}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height,
        border: 'none',
        borderRadius: 16,
        background: cssColor(AppPalette.surfaceHighest),
        color: cssColor(AppPalette.text),
        fontFamily: 'inherit',
        fontSize: 24,
        fontWeight: 500,
        fontVariantNumeric: 'tabular-nums',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        cursor: 'pointer',
      }}
    >
      {icon ?? label}
      <IonRippleEffect />
    </button>
  );
}
