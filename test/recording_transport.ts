import { AppDatabase } from '../src/core/database/app_database';
import { InProcessTransport } from '../src/platform/sql/in_process_transport';
import type { RowFeed, SqlResult, SqlStatement, SqlStep } from '../src/platform/sql/sql_protocol';

/** The real engine in memory; each message it is sent is kept, for a look at how writes reach it. */
export class RecordingTransport extends InProcessTransport {
  /** Every message, a lone statement as a list of one. */
  readonly messages: (readonly SqlStep[])[] = [];

  override execute(statement: SqlStatement): Promise<SqlResult> {
    this.messages.push([statement]);
    return super.execute(statement);
  }

  override batch(statements: readonly SqlStep[], feeds?: readonly RowFeed[]): Promise<SqlResult[]> {
    this.messages.push(statements);
    return super.batch(statements, feeds);
  }
}

export function recordingDatabase(): { db: AppDatabase; transport: RecordingTransport } {
  const transport = new RecordingTransport();
  return { db: new AppDatabase(transport), transport };
}
