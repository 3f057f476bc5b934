/*
 * Keeps the ledger's currency in memory and in step with the database. A change writes the
 * relabelled or converted rows and the new choice in one transaction, and only once that has
 * committed does _adopt replace the in-memory choice, emit the code, await onChanged and notify
 * listeners. Start-up and restore skip the callback, since they take over a choice rather than
 * make one. The service also reads the ledger directly, to tell whether there are amounts to
 * convert and to find one worth showing as an example.
 */
import Big from 'big.js';
import { Subject, type Observable } from 'rxjs';
import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import { parseStrictDecimal, tryParseStrictDecimal } from '../../../core/money/decimal';
import { MoneyArgumentError } from '../../../core/money/errors';
import { Money } from '../../../core/money/money';
import { localized } from '../../../core/l10n/app_lang';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { Clock, SystemClock } from '../../../core/time/clock';
import type { AppDatabase } from '../../../core/database/app_database';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { saveCurrencyChoice } from '../../../core/settings/currency_choice_setting';
import type { AppCurrency } from '../domain/app_currency';
import { CurrencyStartup } from '../domain/currency_startup';
import { CurrencyConverter } from '../../../core/database/currency_converter';

/** An example amount for the conversion page. */
export class CurrencySample {
  constructor(
    readonly label: string,
    readonly money: Money,
  ) {
    Object.freeze(this);
  }
}

/**
 * The raw SQL in sample reads the type column as a number, so these two must match what the column
 * stores. Swapping them would turn income into spending in the balance.
 */
const expenseIndex = 0;
const incomeIndex = 1;

/** Holds the app currency: loads it, changes it (with or without conversion) and announces it. */
export class CurrencyService extends ChangeNotifier implements AppCurrency {
  private _current: CurrencyChoice = CurrencyChoice.defaultChoice;
  /**
   * False while the current value is only the default that start-up fell back on and the user
   * still has to pick. In that state even picking the default's own code counts as a real choice.
   */
  private _isChosen = false;
  /**
   * A plain Subject keeps no last value, so a late subscriber gets nothing until the next change
   * and has to read current itself.
   */
  private readonly _codes = new Subject<string>();

  constructor(
    private readonly _db: AppDatabase,
    readonly onChanged: (code: string) => Promise<void>,
    private readonly _clock: Clock = new SystemClock(),
  ) {
    super();
  }

  get current(): CurrencyChoice {
    return this._current;
  }

  get isChosen(): boolean {
    return this._isChosen;
  }

  /**
   * The new code as soon as `current` takes it, before the change callback
   * runs and whether or not it succeeds, so that amounts already handed out
   * can be labelled again.
   */
  get codeChanges(): Observable<string> {
    return this._codes.asObservable();
  }

  /**
   * Sets the state without notifying listeners. A stored choice whose code differs from the
   * default's is still emitted on codeChanges. The accounts query does not filter on deleted_at,
   * so a ledger with only deleted accounts still counts as having some.
   */
  async load(): Promise<void> {
    const stored = await this._db.readMeta(SettingsKeys.appCurrency);
    const hasAccounts = ((await this._db.execute('SELECT 1 FROM "accounts" LIMIT 1')).rows as unknown[]).length > 0;
    const decision = CurrencyStartup.decide(hasAccounts, stored);
    // Saving comes before the switch in memory: if the write fails, load rejects and the service
    // keeps its previous state.
    if (decision.persist) await saveCurrencyChoice(this._db, decision.choice);
    this._setCurrent(decision.choice, !decision.needsPicker);
  }

  /** Changes the currency without converting: the same numbers now count in the new one. */
  async choose(code: string): Promise<void> {
    CurrencyCatalog.requireKnown(code);
    // Picking the default code when nothing was chosen yet does not enter here; it goes on to be
    // stored like any new choice.
    if (this._isChosen && code === this._current.code) {
      // A choice whose seeding failed is retried until the ledger is seeded.
      if ((await this._db.readMeta(SettingsKeys.seedVersion)) === '1') return;
      await this.onChanged(code);
      this.notifyListeners();
      return;
    }
    const now = this._clock.now();
    const choice = new CurrencyChoice(code, now, null, null);
    // The account labels and the stored choice commit together or not at all. A failure rejects
    // before _adopt, so memory still agrees with the database.
    await this._db.transaction(async (tx) => {
      await CurrencyConverter.relabelAccounts(tx, code, { touchedAt: now });
      await saveCurrencyChoice(tx, choice);
    });
    await this._adopt(choice);
  }

  /** Changes the currency and converts every stored amount at the rate. */
  async convertTo(code: string, rate: Big): Promise<void> {
    CurrencyCatalog.requireKnown(code);
    // The rate is the number of new units for one current unit: at 0.0015, an amount of 10000
    // becomes 15. Zero would wipe every amount and a negative rate would flip signs.
    if (!rate.gt(0)) throw new MoneyArgumentError('Taux strictement positif attendu', 'rate', rate.toString());
    if (code === this._current.code) throw new MoneyArgumentError('Monnaie déjà utilisée', 'code', code);
    const now = this._clock.now();
    // Must be built before _adopt runs, while _current still holds the currency being left; that
    // code and the rate are kept with the choice.
    const choice = new CurrencyChoice(code, now, this._current.code, rate);
    await this._db.transaction(async (tx) => {
      await CurrencyConverter.convertAll(tx, rate, code, { touchedAt: now });
      await saveCurrencyChoice(tx, choice);
    });
    await this._adopt(choice);
  }

  /** Adopts a choice a restore has already stored; nothing is written. */
  restored(choice: CurrencyChoice): void {
    if (this._isChosen && choice.equals(this._current)) return;
    // A choice that differs only in its other details, such as the rate, is adopted without
    // notifying, as the displayed currency stays the same.
    const visible = choice.code !== this._current.code || !this._isChosen;
    this._setCurrent(choice);
    if (visible) this.notifyListeners();
  }

  /** Whether any amount is stored, deleted rows included. */
  async hasAmounts(): Promise<boolean> {
    const any = async (sqlText: string) => ((await this._db.execute(sqlText)).rows as unknown[]).length > 0;
    if (await any('SELECT 1 FROM "transactions" LIMIT 1')) return true;
    if (await any('SELECT 1 FROM "budgets" LIMIT 1')) return true;
    const balances = (await this._db.execute('SELECT "opening_balance" FROM "accounts"')).rows as [string][];
    // Opening balances are compared as numbers, so an account that opens at zero does not count as
    // holding an amount. Text that does not parse is not counted either.
    return balances.some(([text]) => {
      const d = tryParseStrictDecimal(text);
      return d !== null && !d.eq(0);
    });
  }

  /**
   * Picks the example in order of preference: a non-zero overall balance, then the latest
   * transaction, then a budget, or null when there is none of these. With an opening of 500,
   * income of 200 and expenses of 700 the balance is 0, so the latest transaction is shown
   * instead. Stored text that is not a strict decimal makes the sum throw.
   */
  async sample(): Promise<CurrencySample | null> {
    const code = this._current.code;
    const accounts = (await this._db.execute('SELECT "opening_balance" FROM "accounts" WHERE "deleted_at" IS NULL')).rows as [string][];
    const txs = (await this._db.execute('SELECT "amount", "type", "occurred_at" FROM "transactions" WHERE "deleted_at" IS NULL')).rows as [string, number, number][];
    let balance = new Big(0);
    for (const [opening] of accounts) balance = balance.plus(parseStrictDecimal(opening));
    for (const [amount, type] of txs) {
      if (type === incomeIndex) balance = balance.plus(parseStrictDecimal(amount));
      else if (type === expenseIndex) balance = balance.minus(parseStrictDecimal(amount));
    }
    if (!balance.eq(0)) return new CurrencySample(localized('Votre solde', 'Your balance'), Money.of(balance, code));
    if (txs.length > 0) {
      let latest = txs[0]!;
      // With equal times the row read later wins, because the comparison includes equality.
      for (const row of txs.slice(1)) if (row[2] >= latest[2]) latest = row;
      return new CurrencySample(localized('Votre dernière opération', 'Your latest transaction'), Money.ofText(latest[0], code));
    }
    const budgets = (await this._db.execute('SELECT "limit_amount" FROM "budgets" WHERE "deleted_at" IS NULL LIMIT 1')).rows as [string][];
    const first = budgets[0];
    if (!first) return null;
    return new CurrencySample(localized('Un de vos budgets', 'One of your budgets'), Money.ofText(first[0], code));
  }

  /**
   * When onChanged rejects, the new choice is already stored and current, but listeners are not
   * notified and the error reaches the caller. Choosing the same code again then goes through the
   * retry path in choose.
   */
  private async _adopt(choice: CurrencyChoice): Promise<void> {
    this._setCurrent(choice);
    await this.onChanged(choice.code);
    this.notifyListeners();
  }

  private _setCurrent(choice: CurrencyChoice, isChosen = true): void {
    const from = this._current.code;
    this._current = choice;
    this._isChosen = isChosen;
    // Emitted last, because subscribers run synchronously and may read current or isChosen at
    // once.
    if (choice.code !== from) this._codes.next(choice.code);
  }
}
