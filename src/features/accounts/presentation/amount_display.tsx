/*
 * Draws a typed amount and the one-line error that goes with it, from props alone and without
 * state of its own. The raw input becomes localized text through amountDisplayText, then gets its
 * colour and style. That text is also the animation key, so a changed amount is a new element
 * fading in over the old one.
 */
import { AnimatePresence, motion } from 'motion/react';
import type { CSSProperties } from 'react';
import { AppPalette, cssColor, textStyle, type TextStyle } from '../../../core/theme';
import { ScaleDownBox } from '../../../core/ui/scale_down_box';
import { amountDisplayText } from './amount_display_text';
import type { AmountInput } from './amount_input';

export interface AmountDisplayProps {
  readonly input: AmountInput;
  readonly currency: string;
  readonly negative: boolean;
  /** Defaults to the theme's display style. */
  readonly style?: TextStyle | null;
  readonly textAlign: 'start' | 'center' | 'end';
}

/** A typed amount as formatted text: grey while empty, red when negative, scaled down to fit. */
export function AmountDisplay({ input, currency, negative, style, textAlign }: AmountDisplayProps) {
  const text = amountDisplayText(input, currency, negative);
  // Empty is tested before negative: an empty negative amount keeps its minus sign but stays grey.
  const colour = input.isEmpty ? AppPalette.textMuted : negative ? AppPalette.error : AppPalette.text;
  const base = style ?? textStyle('displaySmall');
  // A CSS scale has no effect on a plain inline span, hence inline-block. Tabular figures keep
  // digits equally wide.
  const css: CSSProperties = { ...base, color: cssColor(colour), fontVariantNumeric: 'tabular-nums', display: 'inline-block' };
  // A changed key mounts a new span, and popLayout takes the leaving one out of the flow, so the
  // two never sit side by side.
  return (
    <ScaleDownBox align={textAlign} style={{ lineHeight: base.lineHeight }}>
      <AnimatePresence initial={false} mode="popLayout">
        <motion.span
          key={text}
          data-testid="amount-display"
          style={css}
          initial={{ opacity: 0, scale: 0.96 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.12 }}
        >
          {text}
        </motion.span>
      </AnimatePresence>
    </ScaleDownBox>
  );
}

/** One line under an amount, always 20 high; empty without a message. */
export function AmountErrorLine({ message }: { readonly message: string | null }) {
  return (
    <div
      data-testid="amount-error"
      style={{
        ...textStyle('labelSmall'),
        height: 20,
        color: cssColor(AppPalette.error),
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        lineHeight: '20px',
      }}
    >
      {message ?? ''}
    </div>
  );
}
