import { getTableColumns } from 'drizzle-orm';
import type { SqlBulkStatement } from '../../platform/sql/sql_protocol';
import { syncMeta, type AppTable, type TableName } from './tables';
import { checkBeforeWrite } from './write_check';

interface BulkColumn {
  readonly key: string;
  readonly sqlName: string;
  readonly notNull: boolean;
  readonly toDriver: (value: unknown) => unknown;
}

interface TableShape {
  readonly name: TableName;
  readonly columns: readonly BulkColumn[];
  /** The SQL name of the primary key an upsert conflicts on; none for the outbox. */
  readonly key: string | null;
}

const shapes = new Map<AppTable, TableShape>();

function shapeOf(table: AppTable, name: TableName): TableShape {
  let shape = shapes.get(table);
  if (!shape) {
    const columns = Object.entries(getTableColumns(table)).map(([key, column]) => ({
      key,
      sqlName: column.name,
      notNull: column.notNull,
      toDriver: (value: unknown) => column.mapToDriverValue(value),
    }));
    // A run of rows is told by one bit per column.
    if (columns.length > 30) throw new Error(`Too many columns in ${name} for a bulk write`);
    shape = { name, columns, key: name === 'sync_outbox' ? null : table === syncMeta ? 'key' : 'id' };
    shapes.set(table, shape);
  }
  return shape;
}

// One text per table, set of given columns and kind of write, built once and kept.
const texts = new Map<string, string>();

// One row's values bound to one prepared text, run for each row of a part.
function insertText(shape: TableShape, given: readonly BulkColumn[], upsert: boolean): string {
  const id = `${shape.name}|${upsert ? 'u' : 'i'}|${given.map((c) => c.key).join(',')}`;
  let text = texts.get(id);
  if (text === undefined) {
    const names = given.map((c) => `"${c.sqlName}"`);
    text = `INSERT INTO "${shape.name}" (${names.join(', ')}) VALUES (${given.map(() => '?').join(', ')})`;
    if (upsert) {
      if (shape.key === null) throw new Error(`No key to update ${shape.name} on`);
      const updated = given.filter((c) => c.sqlName !== shape.key);
      // Only the given columns change; a row that gives its key alone rewrites the key, as one statement per row would.
      const set = (updated.length > 0 ? updated : given).map((c) => `"${c.sqlName}" = excluded."${c.sqlName}"`);
      text += ` ON CONFLICT ("${shape.key}") DO UPDATE SET ${set.join(', ')}`;
    }
    texts.set(id, text);
  }
  return text;
}

export interface BulkInsertOptions {
  /** On a key conflict, update the given columns instead of failing. */
  readonly upsert?: boolean;
  /** Every column is written: absent nullable ones as NULL (an insert-or-replace). */
  readonly replace?: boolean;
}

/**
 * The rows as bulk steps, each checked before writing: one statement for each
 * run of rows that give the same columns, prepared once and run with each
 * row's values bound, in order. Runs keep the rows' order, so a repeated key ends as the
 * last row leaves it.
 */
export function bulkInsertSteps<T extends AppTable>(table: T, name: TableName, rows: readonly T['$inferInsert'][], options: BulkInsertOptions = {}): SqlBulkStatement[] {
  const shape = shapeOf(table, name);
  const { columns } = shape;
  const replace = options.replace === true;
  const update = options.upsert === true || replace;
  const steps: SqlBulkStatement[] = [];
  // The given columns of a row as one bit each: rows of one run share them.
  let runMask = -1;
  let given: readonly BulkColumn[] = [];
  let run: unknown[][] = [];
  let runText = '';
  const flush = () => {
    if (run.length > 0) steps.push(bulkStep(runText, run));
  };
  for (const source of rows) {
    const row = source as Record<string, unknown>;
    checkRow(name, row, replace, shape);
    let mask = 0;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      if (row[c.key] !== undefined || (replace && !c.notNull)) mask |= 1 << i;
    }
    if (mask !== runMask) {
      flush();
      runMask = mask;
      given = columns.filter((_, i) => (mask & (1 << i)) !== 0);
      runText = insertText(shape, given, update);
      run = [];
    }
    const values = new Array<unknown>(given.length);
    for (let j = 0; j < given.length; j++) {
      const c = given[j]!;
      const v = row[c.key];
      // Absent here is a nullable column that a replace writes as NULL.
      values[j] = v === null || v === undefined ? null : c.toDriver(v);
    }
    run.push(values);
  }
  flush();
  return steps;
}

/**
 * The check before writing of a row as it will be written. A replace writes
 * absent nullable columns as NULL, which the check accepts as it accepts them
 * absent: the row as given is checked, and only a refused one again as
 * written, for the refusal's text.
 */
function checkRow(name: TableName, row: Record<string, unknown>, replace: boolean, shape: TableShape): void {
  if (!replace) {
    checkBeforeWrite(name, row, 'insert');
    return;
  }
  try {
    checkBeforeWrite(name, row, 'insert');
  } catch {
    const written = { ...row };
    for (const c of shape.columns) if (written[c.key] === undefined && !c.notNull) written[c.key] = null;
    checkBeforeWrite(name, written, 'insert');
  }
}

/** One write text run with each row of parameters. */
export function bulkStep(sql: string, paramRows: readonly (readonly unknown[])[]): SqlBulkStatement {
  return { sql, paramRows, method: 'bulk' };
}
