/*
 * Draws the category editor and connects it to a `CategoryEditorCubit`. The page builds the cubit
 * from the service locator, redraws from its state and watches its status to call `onClose` after
 * a save or delete. `EditorForm` holds the fields: choices are read straight from the cubit's
 * state, while the name and limit inputs keep their own text and pass each change on. The smaller
 * components below it only draw what they are given. Controls are blocked while the status is
 * 'saving', matching the cubit, which ignores changes during that time.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonSpinner, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import backSvg from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete-fill.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import { CurrencyCatalog } from '../../../../core/money/currency_catalog';
import { currencyDecimals } from '../../../../core/money/currency_decimals';
import { AppPalette, cssColor } from '../../../../core/theme';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { BudgetPeriod, CategoryKind } from '../../domain/enums';
import type { BudgetProgress } from '../../domain/financial_snapshot';
import { ArchiveCategory } from '../../domain/usecases/archive_category';
import { RemoveBudget, UpsertBudget } from '../../domain/usecases/upsert_budget';
import { UpsertCategory } from '../../domain/usecases/upsert_category';
import { categoryIcon, categoryIconChoices } from '../widgets/category_icons';
import { CategoryEditorCubit } from './category_editor_cubit';
import type { CategoryEditorResult } from './category_editor_result';
import { nameTooLongMessage } from '../../domain/usecases/upsert_category';
import { categoryColorPalette, fitCategoryName, type CategoryEditorState } from './category_editor_state';
import { confirmCategoryDelete } from './confirm_category_delete';
import './category_editor.css';

export interface CategoryEditorPageProps {
  /** The category to edit, or null to create one. */
  readonly existing: BudgetProgress | null;
  /**
   * Gives a new category its sort order and its first colour from the palette; an existing
   * category keeps its own values.
   */
  readonly nextSortOrder?: number;
  /** Called once, after a save or a delete. */
  readonly onClose: (result: CategoryEditorResult) => void;
  /** The back arrow. */
  readonly onBack: () => void;
}

/**
 * The `BudgetProgress` is passed on as it is, because the cubit needs only its `category` and
 * `budget`. The currency is read once here, so it stays the same for the life of the cubit.
 */
function makeCubit(existing: BudgetProgress | null, nextSortOrder: number): CategoryEditorCubit {
  return new CategoryEditorCubit(
    {
      upsertCategory: locator.get(UpsertCategory),
      archiveCategory: locator.get(ArchiveCategory),
      upsertBudget: locator.get(UpsertBudget),
      removeBudget: locator.get(RemoveBudget),
      haptics: locator.get(HapticService),
      currency: locator.getNamed<string>('currency'),
    },
    existing,
    nextSortOrder,
  );
}

/** Creates a category, or changes or deletes one, with its budget. */
export function CategoryEditorPage({ existing, nextSortOrder = 0, onClose, onBack }: CategoryEditorPageProps): ReactNode {
  const cubit = useOwnedStateHolder(() => makeCubit(existing, nextSortOrder));
  const state = useStateHolder(cubit);
  const isEdit = cubit.isEdit;
  const saving = state.status === 'saving';

  useEffect(() => {
    // Remembers the last status seen, so that only a change of status can close the page. Further
    // states with the same status, such as typing while 'editing', stop at the comparison below,
    // and a second 'saved' in a row would not call `onClose` again.
    let previous = cubit.state.status;
    const sub = cubit.state$.subscribe((s) => {
      if (s.status === previous) return;
      previous = s.status;
      // A save reports the name as typed, without outer spaces: " Rent " closes with "Rent". A
      // delete reports the name the category had on opening, since unsaved edits are not part of
      // what was archived.
      if (s.status === 'saved') onClose({ outcome: 'saved', name: s.name.trim(), isIncome: s.kind !== 'expense' });
      else if (s.status === 'deleted') onClose({ outcome: 'deleted', name: existing?.category.name ?? '', isIncome: false });
    });
    return () => sub.unsubscribe();
    // The page's result handlers stay the same for its lifetime.
  }, [cubit]);

  // Shared by the toolbar button and the footer button, so both ask for confirmation. It gets the
  // cubit itself rather than a result to handle here; the effect above closes the page once the
  // status becomes 'deleted'.
  const askDelete = () => void confirmCategoryDelete(cubit);
  const accent = state.colorArgb;
  // Custom properties on the page element let the stylesheet follow the chosen colour, which
  // changes with each swatch tap. The cast is needed because `CSSProperties` does not know names
  // that start with `--`.
  const accentVars = {
    '--accent': cssColor(accent),
    '--accent-70': cssColor(accent, 0.7),
    '--accent-50': cssColor(accent, 0.5),
  } as CSSProperties;
  const deleteLabel = localized('Supprimer la catégorie', 'Delete category');

  return (
    <IonPage className="category-editor" data-testid="category-editor" style={accentVars}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label={localized('Retour', 'Back')} data-testid="editor-back">
              <MaterialIcon svg={backSvg} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle>{isEdit ? localized('Modifier la catégorie', 'Edit category') : localized('Nouvelle catégorie', 'New category')}</IonTitle>
          {isEdit && (
            <IonButtons slot="end">
              <IonButton className="editor-top-delete" title={deleteLabel} aria-label={deleteLabel} disabled={saving} onClick={askDelete} data-testid="editor-top-delete">
                <MaterialIcon svg={deleteSvg} size={24} color={cssColor(AppPalette.error)} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EditorForm cubit={cubit} state={state} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="editor-actions">
          <button
            type="button"
            className="editor-save"
            data-testid="editor-save"
            disabled={!cubit.canSave || saving}
            style={{ background: cssColor(accent) }}
            onClick={() => void cubit.save()}
          >
            {saving ? <IonSpinner name="crescent" style={{ width: 22, height: 22, color: cssColor(AppPalette.background) }} /> : localized('Enregistrer', 'Save')}
          </button>
          {isEdit && (
            <button type="button" className="editor-delete" data-testid="editor-delete" disabled={saving} onClick={askDelete}>
              <MaterialIcon svg={deleteSvg} size={20} />
              {deleteLabel}
            </button>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Controls report to the cubit and show its state, so a refused change leaves them as they were.
 * The budget switch is inverted: it reads "No budget", so checked means `hasBudget` is false, and
 * its handler negates the value again. The budget section is shown only for expenses, but stays
 * mounted for income, so going back to expense finds the limit text still there.
 */
function EditorForm({ cubit, state }: { readonly cubit: CategoryEditorCubit; readonly state: CategoryEditorState }): ReactNode {
  const saving = state.status === 'saving';
  const isEdit = cubit.isEdit;
  const decimals = currencyDecimals(cubit.currency);
  // The fields own their text once filled from the first state.
  const [name, setName] = useState(state.name);
  // Like the name, this is read from the state only on the first render. A later change of
  // `limitInput` made elsewhere would not show in the input.
  const [limit, setLimit] = useState(state.limitInput);
  // Set when the last change was cut to the name limit (a paste, or typing past it).
  const [nameCut, setNameCut] = useState(false);
  // Matches the characters to remove, not those to keep; the `g` flag makes `replace` take out all
  // of them. With decimals, "1 250,50 €" becomes "1250,50"; without, "1 250 ¥" becomes "1250". A
  // minus sign is dropped in both cases.
  const allowed = decimals > 0 ? /[^0-9.,]/g : /[^0-9]/g;
  const nameRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Only a new category starts with the name focused. An existing one opens without focus, so no
    // keyboard covers the form.
    if (isEdit) return;
    // A field inside a content area not yet upgraded can't take the focus: wait for it.
    let live = true;
    // Taken now, because the ref may be empty by the time the promise and the animation frame have
    // run.
    const field = nameRef.current;
    // `componentOnReady` is typed as optional, since the element may not offer it.
    // `Promise.resolve` then turns the missing result into a promise that is already settled, and
    // the focus still follows on the next frame.
    const content = field?.closest('ion-content') as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null | undefined;
    void Promise.resolve(content?.componentOnReady?.()).then(() =>
      requestAnimationFrame(() => {
        // Both checks guard against the wait: the form may have been unmounted, or the input taken
        // out of the document. `preventScroll` keeps the content from jumping when the focus
        // arrives.
        if (live && field?.isConnected) field.focus({ preventScroll: true });
      }),
    );
    return () => {
      // Cancels a focus still waiting; the promise itself can't be stopped.
      live = false;
    };
  }, [isEdit]);

  return (
    <div className="category-editor__form">
      <Preview state={state} />
      <Section title={localized('Nom', 'Name')} error={nameCut ? nameTooLongMessage() : undefined}>
        <label className="editor-field">
          <input
            ref={nameRef}
            data-testid="editor-name"
            value={name}
            placeholder={localized('Ex. Courses, Transport…', 'E.g. Groceries, Transport…')}
            autoCapitalize="sentences"
            enterKeyHint="done"
            disabled={saving}
            onChange={(e) => {
              const typed = e.currentTarget.value;
              // The shortened text goes to both the input and the cubit, so what is shown is what
              // gets saved.
              const text = fitCategoryName(typed);
              setName(text);
              // Recomputed on each change: the message appears when text was cut and goes away
              // with the next change that fits.
              setNameCut(text !== typed);
              cubit.nameChanged(text);
            }}
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
          />
        </label>
      </Section>
      <Section title="Type" hint={isEdit ? localized('Le type ne peut pas être modifié après la création.', 'The type cannot be changed after creation.') : undefined}>
        <Segments<CategoryKind>
          testId="editor-kind"
          color={state.colorArgb}
          value={state.kind}
          disabled={isEdit || saving}
          options={[
            ['expense', localized('Dépense', 'Expense')],
            ['income', localized('Revenu', 'Income')],
          ]}
          onChange={(k) => cubit.kindChanged(k)}
        />
      </Section>
      <Section title={localized('Icône', 'Icon')}>
        <div className="icon-grid" data-testid="icon-grid">
          {categoryIconChoices.map((choice) => {
            const selected = choice.key === state.iconKey;
            // An unselected icon gets an empty style, which leaves its look to the stylesheet. The
            // selected one uses the category colour, with a background at 18 % opacity.
            const look: CSSProperties = selected ? { background: cssColor(state.colorArgb, 0.18), borderColor: cssColor(state.colorArgb), color: cssColor(state.colorArgb) } : {};
            return (
              <button
                key={choice.key}
                type="button"
                className="icon-choice"
                aria-label={localized(`Icône ${choice.key}`, `Icon ${choice.key}`)}
                aria-pressed={selected}
                style={look}
                onClick={saving ? undefined : () => cubit.iconChanged(choice.key)}
              >
                <MaterialIcon svg={choice.svg} size={22} />
              </button>
            );
          })}
        </div>
      </Section>
      <Section title={localized('Couleur', 'Color')}>
        <div className="color-swatches" data-testid="color-swatches">
          {categoryColorPalette.map((color) => {
            // Compared by value with the state, so a category whose colour is not in the palette
            // shows no swatch as selected. Its colour is still kept on save unless another one is
            // tapped.
            const selected = color === state.colorArgb;
            return (
              <button
                key={color}
                type="button"
                className="color-swatch"
                aria-label={cssColor(color)}
                aria-pressed={selected}
                style={{ borderColor: selected ? cssColor(color) : 'transparent' }}
                onClick={saving ? undefined : () => cubit.colorChanged(color)}
              >
                <span className="color-swatch__dot" style={{ background: cssColor(color) }}>
                  {selected && <MaterialIcon svg={checkSvg} size={16} color={cssColor(AppPalette.background)} />}
                </span>
              </button>
            );
          })}
        </div>
      </Section>
      <Collapse open={state.kind === 'expense'} testId="budget-section">
        <Section
          title="Budget"
          hint={
            state.hasBudget
              ? localized('Le compteur de dépenses repart de zéro à chaque période.', 'Spending restarts from zero each period.')
              : localized('Les dépenses restent suivies, sans limite ni alerte.', 'Expenses are still tracked, with no limit or alert.')
          }
        >
          <div className="budget-toggle">
            <span>{localized('Pas de budget', 'No budget')}</span>
            <IonToggle
              data-testid="no-budget-switch"
              aria-label={localized('Pas de budget', 'No budget')}
              checked={!state.hasBudget}
              disabled={saving}
              onIonChange={(e) => cubit.hasBudgetChanged(!e.detail.checked)}
            />
          </div>
          <Collapse open={state.hasBudget} durationMs={240}>
            <div className="budget-limit">
              <label className="editor-field editor-field--limit">
                <input
                  data-testid="editor-limit"
                  value={limit}
                  inputMode={decimals > 0 ? 'decimal' : 'numeric'}
                  placeholder={localized('Limite par période', 'Limit per period')}
                  enterKeyHint="done"
                  disabled={saving}
                  onChange={(e) => {
                    // Filters characters only, not the form of the number: "1,2.3" passes through
                    // here. Whether the text is a usable limit is decided by the state, through
                    // `canSave` and `save`.
                    const text = e.currentTarget.value.replace(allowed, '');
                    setLimit(text);
                    cubit.limitChanged(text);
                  }}
                  onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
                />
                <span className="editor-field__suffix">{CurrencyCatalog.symbolOf(cubit.currency)}</span>
              </label>
              <Segments<BudgetPeriod>
                testId="editor-period"
                color={state.colorArgb}
                value={state.period}
                disabled={saving}
                options={[
                  ['weekly', localized('Hebdo', 'Weekly')],
                  ['monthly', localized('Mensuel', 'Monthly')],
                  ['yearly', localized('Annuel', 'Yearly')],
                ]}
                onChange={(p) => cubit.periodChanged(p)}
              />
            </div>
          </Collapse>
        </Section>
      </Collapse>
      <ErrorBanner message={state.status === 'failure' ? state.errorMessage : null} />
    </div>
  );
}

/**
 * Shows the category as it would look with the current choices, before anything is saved. It reads
 * the cubit's state rather than the input's own text, so it follows what a save would write.
 */
function Preview({ state }: { readonly state: CategoryEditorState }): ReactNode {
  // Trimmed so that a name made only of spaces counts as empty and shows the muted placeholder.
  const name = state.name.trim();
  const c = state.colorArgb;
  return (
    <div className="category-preview" data-testid="editor-preview">
      <div className="category-preview__circle" style={{ background: cssColor(c, 0.16), borderColor: cssColor(c, 0.55), color: cssColor(c) }}>
        <MaterialIcon svg={categoryIcon(state.iconKey).svg} size={34} />
      </div>
      <div className="category-preview__name" style={name === '' ? { color: cssColor(AppPalette.textMuted) } : undefined}>
        {name === '' ? localized('Nom de la catégorie', 'Category name') : name}
      </div>
      <div className="category-preview__kind">{state.kind === 'expense' ? localized('Poste de dépense', 'Expense category') : localized('Source de revenu', 'Income source')}</div>
    </div>
  );
}

interface SectionProps {
  readonly title: string;
  /**
   * `undefined` is allowed explicitly so that callers can pass the result of a condition directly.
   * Hint and error are independent, and both are shown when both are set.
   */
  readonly hint?: string | undefined;
  readonly error?: string | undefined;
  readonly children: ReactNode;
}

function Section({ title, hint, error, children }: SectionProps): ReactNode {
  return (
    <section>
      <div className="editor-section__title">{title}</div>
      {children}
      {hint !== undefined && <div className="editor-section__hint">{hint}</div>}
      {error !== undefined && (
        <div className="editor-section__hint editor-section__hint--error" role="alert" data-testid="editor-field-error">
          {error}
        </div>
      )}
    </section>
  );
}

/**
 * `T` ties the value, the options and the callback to one set of names, so that a period can't be
 * passed to the kind selector.
 */
interface SegmentsProps<T extends string> {
  readonly testId: string;
  readonly color: number;
  readonly value: T;
  readonly disabled: boolean;
  /**
   * Pairs of value and label, drawn in the order given. The value also serves as the React key, so
   * it must be unique within the list.
   */
  readonly options: readonly (readonly [T, string])[];
  readonly onChange: (value: T) => void;
}

/**
 * Keeps no selection of its own: a tap only calls `onChange`, and the highlight moves once the
 * parent passes a new `value`. Tapping the selected segment calls it too; the cubit ignores a kind
 * or period that hasn't changed.
 */
function Segments<T extends string>({ testId, color, value, disabled, options, onChange }: SegmentsProps<T>): ReactNode {
  return (
    <div className="choice-segments" data-testid={testId} role="group">
      {options.map(([option, label]) => {
        const selected = option === value;
        // Selected and disabled are styled separately: disabling fades only the text, to 55 %, and
        // the selected background stays. This keeps the fixed type of an existing category
        // readable in the editor.
        const look: CSSProperties = {
          background: selected ? cssColor(color, 0.18) : cssColor(AppPalette.surfaceHighest),
          color: selected ? cssColor(color, disabled ? 0.55 : 1) : cssColor(AppPalette.textSecondary, disabled ? 0.55 : 1),
        };
        return (
          <button key={option} type="button" className="choice-segment" aria-pressed={selected} disabled={disabled} style={look} onClick={() => onChange(option)}>
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Hides its children without unmounting them, so their state survives and both directions can be
 * animated by the stylesheet. As they stay in the document, `inert` is needed to keep the closed
 * part out of reach of focus and taps, and `aria-hidden` hides it from screen readers.
 */
function Collapse({ open, durationMs = 260, testId, children }: { readonly open: boolean; readonly durationMs?: number; readonly testId?: string; readonly children: ReactNode }): ReactNode {
  return (
    <div
      className={`collapse${open ? ' collapse--open' : ''}`}
      style={{ transitionDuration: `${durationMs}ms` }}
      data-testid={testId}
      aria-hidden={!open}
      inert={!open}
    >
      <div className="collapse__inner">{children}</div>
    </div>
  );
}

/**
 * The banner itself is mounted only while there is a message, so each new failure inserts a fresh
 * `role="alert"` element for screen readers to announce. When the message becomes null, the text
 * goes at once and only the empty space is left to collapse.
 */
function ErrorBanner({ message }: { readonly message: string | null }): ReactNode {
  return (
    <Collapse open={message !== null} durationMs={200}>
      {message !== null && (
        <div className="error-banner" role="alert" data-testid="editor-error">
          <MaterialIcon svg={errorSvg} size={20} />
          <span>{message}</span>
        </div>
      )}
    </Collapse>
  );
}
