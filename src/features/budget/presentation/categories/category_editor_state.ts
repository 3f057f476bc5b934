import { localized } from '../../../../core/l10n/app_lang';
import { MoneyFormatError } from '../../../../core/money/errors';
import { Money } from '../../../../core/money/money';
import type { BudgetPeriod, CategoryKind } from '../../domain/enums';

export const CategoryEditorStatuses = ['editing', 'saving', 'saved', 'deleted', 'failure'] as const;
export type CategoryEditorStatus = (typeof CategoryEditorStatuses)[number];

/** Longest category name, in UTF-16 units as the store counts them. */
export const CATEGORY_NAME_MAX = 60;

/** The longest start of `text` the name limit lets through, cut between characters, never inside one. */
export function fitCategoryName(text: string): string {
  if (text.length <= CATEGORY_NAME_MAX) return text;
  let end = 0;
  for (const char of text) {
    if (end + char.length > CATEGORY_NAME_MAX) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** The colours a category can take, in the order the editor shows them. */
export const categoryColorPalette: readonly number[] = Object.freeze([
  0xff8ed9c1, 0xff92b9ec, 0xffbbaee8, 0xffefbe9c, 0xffe9a3bf, 0xffe3d78f, 0xff93d3dd, 0xffeba69a,
]);

export interface CategoryEditorChanges {
  readonly name?: string;
  readonly kind?: CategoryKind;
  readonly iconKey?: string;
  readonly colorArgb?: number;
  readonly hasBudget?: boolean;
  readonly limitInput?: string;
  readonly period?: BudgetPeriod;
  readonly status?: CategoryEditorStatus;
  readonly errorMessage?: string;
}

/** The form of the category editor. */
export class CategoryEditorState {
  constructor(
    /** As typed, not trimmed. */
    readonly name: string,
    readonly kind: CategoryKind,
    readonly iconKey: string,
    readonly colorArgb: number,
    readonly hasBudget: boolean,
    /** As typed. */
    readonly limitInput: string,
    readonly period: BudgetPeriod,
    readonly status: CategoryEditorStatus,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  /** Keeps every field not given, except the message, which a change always clears. */
  copyWith(c: CategoryEditorChanges): CategoryEditorState {
    return new CategoryEditorState(
      c.name ?? this.name,
      c.kind ?? this.kind,
      c.iconKey ?? this.iconKey,
      c.colorArgb ?? this.colorArgb,
      c.hasBudget ?? this.hasBudget,
      c.limitInput ?? this.limitInput,
      c.period ?? this.period,
      c.status ?? this.status,
      c.errorMessage ?? null,
    );
  }

  equals(o: CategoryEditorState): boolean {
    return (
      this.name === o.name &&
      this.kind === o.kind &&
      this.iconKey === o.iconKey &&
      this.colorArgb === o.colorArgb &&
      this.hasBudget === o.hasBudget &&
      this.limitInput === o.limitInput &&
      this.period === o.period &&
      this.status === o.status &&
      this.errorMessage === o.errorMessage
    );
  }

  /** Not blank, and at most 60 UTF-16 units once trimmed, as the store counts. */
  get nameIsValid(): boolean {
    const trimmed = this.name.trim();
    return trimmed !== '' && trimmed.length <= CATEGORY_NAME_MAX;
  }

  /** An income category never has a budget, whatever the switch says. */
  get budgetApplies(): boolean {
    return this.kind === 'expense' && this.hasBudget;
  }

  /** The typed limit in `currency` when it reads as an amount above zero, else null. */
  limit(currency: string): Money | null {
    const text = this.limitInput.trim();
    if (text === '') return null;
    let money: Money;
    try {
      money = Money.parse(text, currency);
    } catch (e) {
      if (e instanceof MoneyFormatError) return null;
      throw e;
    }
    return money.amount.gt(0) ? money : null;
  }

  canSave(currency: string): boolean {
    return this.nameIsValid && (!this.budgetApplies || this.limit(currency) !== null);
  }
}

/** A limit as the user would type it: no trailing zeros, the language's decimal separator. */
export function limitTextOf(limit: Money): string {
  let text = limit.toFixedString();
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.replaceAll('.', localized(',', '.'));
}
