import { RecordStateHolder } from '../../state/state_holder';

/** What every account form holds: its texts, live checking, the busy label and the error line. */
export interface AccountFormFields<F extends string> {
  readonly texts: Readonly<Record<F, string>>;
  /** Off until the first submit; then every field is checked as it changes. */
  readonly autovalidate: boolean;
  /** The submit button's busy label, set while the page's request runs. */
  readonly busyLabel: string | null;
  /** The one message above the submit button. */
  readonly error: string | null;
}

/** One check per field, given the whole state (a check may read another field). */
export type FieldChecks<F extends string, S> = Readonly<Record<F, (state: S) => string | null>>;

/** A field as the page binds it: its text, its change, its message. */
export interface FieldBinding {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error: string | null;
}

/** How the awaited call ended. */
export type CallOutcome<R> = { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

export interface SubmitSteps<R, S> {
  readonly busyLabel: string;
  readonly call: () => Promise<R>;
  /** Fields cleared with the error line at the press. */
  readonly reset?: Partial<S>;
  /** A check after the fields (the terms box): a message stops the submit and shows on the error line. */
  readonly precheck?: () => string | null;
}

/**
 * The submit pattern shared by the account and backup pages: a press while
 * busy is ignored; the press turns live checking on; the form is checked
 * before any work; the keyboard is released and the busy label shown while
 * the call runs; after the call nothing changes once the page has closed.
 */
export abstract class AccountFormHolder<F extends string, S extends AccountFormFields<F>> extends RecordStateHolder<S> {
  protected constructor(
    initial: S,
    private readonly _checks: FieldChecks<F, S>,
    private readonly _releaseFocus: () => void,
  ) {
    super(initial);
  }

  get busy(): boolean {
    return this.state.busyLabel !== null;
  }

  setText(field: F, text: string): void {
    this._patch({ texts: { ...this.state.texts, [field]: text } } as Partial<S>);
  }

  /** The field's text, change and message, for its component. */
  field(field: F): FieldBinding {
    return { value: this.state.texts[field], onChange: (text) => this.setText(field, text), error: this.fieldError(field) };
  }

  /** The field's message; none before the first submit. */
  fieldError(field: F): string | null {
    return this.state.autovalidate ? this._checks[field](this.state) : null;
  }

  /** Runs the pattern's steps; none when the press was ignored, a check failed, or the page closed during the call. */
  protected async _submit<R>(steps: SubmitSteps<R, S>): Promise<CallOutcome<R> | null> {
    if (this.busy) return null;
    this._patch({ ...steps.reset, autovalidate: true, error: null } as Partial<S>);
    const fields = Object.keys(this._checks) as F[];
    if (fields.some((f) => this._checks[f](this.state) !== null)) return null;
    const refused = steps.precheck?.() ?? null;
    if (refused !== null) {
      this._patch({ error: refused } as Partial<S>);
      return null;
    }
    this._releaseFocus();
    this._patch({ busyLabel: steps.busyLabel } as Partial<S>);
    let outcome: CallOutcome<R>;
    try {
      outcome = { ok: true, value: await steps.call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return this.isClosed ? null : outcome;
  }

  /** Ends the busy state with the changes of the outcome. */
  protected _idle(change: Partial<S> = {}): void {
    this._patch({ ...change, busyLabel: null } as Partial<S>);
  }

  protected _setBusyLabel(label: string): void {
    if (this.busy) this._patch({ busyLabel: label } as Partial<S>);
  }
}
