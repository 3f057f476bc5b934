import { Money, requireSameCurrency } from '../../../core/money/money';
import type { ListChange } from '../../../core/streams/list_change';
import { DateRange } from '../../../core/time/date_range';
import type { Transaction } from './entities';
import type { BudgetPeriod } from './enums';
import { MoneySum } from './money_sum';

/** Income and expense of a set of transactions. */
export interface Flow {
  readonly income: Money;
  readonly expense: Money;
}

/** The ranges the month's snapshot counts in, all read from the same instant. */
export class SnapshotRanges {
  readonly week: DateRange;
  readonly month: DateRange;
  readonly year: DateRange;

  constructor(now: Date) {
    this.week = DateRange.week(now);
    this.month = DateRange.month(now);
    this.year = DateRange.year(now);
    Object.freeze(this);
  }

  equals(o: SnapshotRanges): boolean {
    return this.week.equals(o.week) && this.month.equals(o.month) && this.year.equals(o.year);
  }

  of(period: BudgetPeriod): DateRange {
    return period === 'weekly' ? this.week : period === 'monthly' ? this.month : this.year;
  }
}

type Periods = Readonly<Record<BudgetPeriod, Flow>>;

/**
 * The rows of one account, category and side that fall in the same of the
 * snapshot's ranges, summed: what the sums are made of when the rows stay in
 * the database.
 */
export interface LedgerGroup {
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly type: 'income' | 'expense';
  readonly inWeek: boolean;
  readonly inMonth: boolean;
  readonly inYear: boolean;
  /** The rows' amounts summed, in the currency they are labelled with. */
  readonly total: Money;
}

/** Rows the snapshot may not count: what a check of them needs to know. */
export interface ForeignRows {
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly amount: Money;
  inPeriod(period: BudgetPeriod): boolean;
}

class FlowSum {
  readonly income: MoneySum;
  readonly expense: MoneySum;
  constructor(currency: string) {
    this.income = new MoneySum(currency);
    this.expense = new MoneySum(currency);
  }
  get flow(): Flow {
    return Object.freeze({ income: this.income.total, expense: this.expense.total });
  }
}

const periods: readonly BudgetPeriod[] = ['weekly', 'monthly', 'yearly'];

/** The running sums of rows or groups, each amount's digits read once for all the sums it goes to. */
class SumsInMaking {
  readonly foreign: ForeignRows[] = [];
  readonly accounts = new Map<string, FlowSum>();
  readonly month: FlowSum;
  readonly categories = new Map<string, Record<BudgetPeriod, FlowSum>>();
  private readonly _into: MoneySum[] = [];

  constructor(readonly currency: string) {
    this.month = new FlowSum(currency);
  }

  add(accountId: string, categoryId: string | null, side: 'income' | 'expense', amount: Money, inWeek: boolean, inMonth: boolean, inYear: boolean): void {
    const currency = this.currency;
    const into = this._into;
    let account = this.accounts.get(accountId);
    if (!account) this.accounts.set(accountId, (account = new FlowSum(currency)));
    into.length = 0;
    into.push(account[side]);
    if (inMonth) into.push(this.month[side]);
    if (categoryId !== null && (inYear || inWeek)) {
      let own = this.categories.get(categoryId);
      if (!own) this.categories.set(categoryId, (own = { weekly: new FlowSum(currency), monthly: new FlowSum(currency), yearly: new FlowSum(currency) }));
      if (inWeek) into.push(own.weekly[side]);
      if (inMonth) into.push(own.monthly[side]);
      if (inYear) into.push(own.yearly[side]);
    }
    MoneySum.addToEach(amount, into);
  }
}


/**
 * The sums of the transactions (transfers left out) that the month's
 * snapshot is made of: all-time flows per account, the month's flows, and
 * per category the flows of its week, month and year. Made from a whole list
 * once, then kept up to date from each list change at the cost of the rows
 * that changed; or from the groups the database summed. A row in another
 * currency is counted nowhere and kept aside: the snapshot fails where it
 * would have counted it.
 */
export class LedgerSums {
  private constructor(
    readonly currency: string,
    readonly ranges: SnapshotRanges,
    private readonly _accounts: ReadonlyMap<string, Flow>,
    readonly month: Flow,
    private readonly _categories: ReadonlyMap<string, Periods>,
    /** Rows in another currency, in list order. */
    private readonly _foreign: readonly ForeignRows[],
  ) {
    Object.freeze(this);
  }

  /** The sums of a whole list. */
  static of(transactions: readonly Transaction[], currency: string, ranges: SnapshotRanges): LedgerSums {
    const sums = new SumsInMaking(currency);
    for (const t of transactions) {
      if (t.type === 'transfer') continue;
      const at = t.occurredAt;
      if (t.amount.currency !== currency) {
        sums.foreign.push({ accountId: t.accountId, categoryId: t.categoryId, amount: t.amount, inPeriod: (p) => ranges.of(p).contains(at) });
        continue;
      }
      // A week can reach into the next year.
      sums.add(t.accountId, t.categoryId, t.type, t.amount, ranges.week.contains(at), ranges.month.contains(at), ranges.year.contains(at));
    }
    return LedgerSums._made(sums, ranges);
  }

  /**
   * The sums of groups of rows; a group in another currency is counted
   * nowhere and kept aside, as a row would be.
   */
  static ofGroups(groups: readonly LedgerGroup[], currency: string, ranges: SnapshotRanges): LedgerSums {
    const sums = new SumsInMaking(currency);
    for (const g of groups) {
      if (g.total.currency !== currency) {
        const flags: Record<BudgetPeriod, boolean> = { weekly: g.inWeek, monthly: g.inMonth, yearly: g.inYear };
        sums.foreign.push({ accountId: g.accountId, categoryId: g.categoryId, amount: g.total, inPeriod: (p) => flags[p] });
        continue;
      }
      sums.add(g.accountId, g.categoryId, g.type, g.total, g.inWeek, g.inMonth, g.inYear);
    }
    return LedgerSums._made(sums, ranges);
  }

  private static _made(sums: SumsInMaking, ranges: SnapshotRanges): LedgerSums {
    const flows = <K>(m: Map<K, FlowSum>) => new Map([...m].map(([k, s]) => [k, s.flow] as const));
    const byCategory = new Map([...sums.categories].map(([id, own]) => [id, Object.freeze({ weekly: own.weekly.flow, monthly: own.monthly.flow, yearly: own.yearly.flow })] as const));
    return new LedgerSums(sums.currency, ranges, flows(sums.accounts), sums.month.flow, byCategory, Object.freeze(sums.foreign));
  }

  /** The sums after `change`; null where rows in another currency are involved (the whole list then says which comes first). */
  withChange(change: ListChange<Transaction>): LedgerSums | null {
    const isForeign = (t: Transaction) => t.type !== 'transfer' && t.amount.currency !== this.currency;
    if (this._foreign.length > 0 || change.added.some(isForeign)) return null;
    const accounts = new Map(this._accounts);
    const categories = new Map(this._categories);
    let month = this.month;
    const zero = Money.zero(this.currency);
    const empty: Flow = { income: zero, expense: zero };
    const step = (f: Flow, t: Transaction, sign: 1 | -1): Flow => {
      const amount = sign === 1 ? t.amount : t.amount.negate();
      return t.type === 'expense' ? { income: f.income, expense: f.expense.plus(amount) } : { income: f.income.plus(amount), expense: f.expense };
    };
    const apply = (t: Transaction, sign: 1 | -1) => {
      if (t.type === 'transfer') return;
      const at = t.occurredAt;
      accounts.set(t.accountId, step(accounts.get(t.accountId) ?? empty, t, sign));
      if (this.ranges.month.contains(at)) month = step(month, t, sign);
      if (t.categoryId === null) return;
      const own = categories.get(t.categoryId) ?? { weekly: empty, monthly: empty, yearly: empty };
      const next = { ...own };
      for (const p of periods) if (this.ranges.of(p).contains(at)) next[p] = step(own[p], t, sign);
      categories.set(t.categoryId, next);
    };
    for (const t of change.removed) apply(t, -1);
    for (const t of change.added) apply(t, 1);
    return new LedgerSums(this.currency, this.ranges, accounts, month, categories, this._foreign);
  }

  /** Fails, as adding it would, on the first row in another currency that `counts`. */
  requireNoForeign(counts: (rows: ForeignRows) => boolean): void {
    const t = this._foreign.find(counts);
    if (t) requireSameCurrency(Money.zero(this.currency), t.amount);
  }

  /** All-time flows of one account. */
  account(id: string): Flow | null {
    return this._accounts.get(id) ?? null;
  }

  /** The category's flows in the week, month or year. */
  category(id: string, period: BudgetPeriod): Flow | null {
    return this._categories.get(id)?.[period] ?? null;
  }
}
