import { sql } from 'drizzle-orm';
import { check, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { callHistoryFields } from '@/core/models/call-history';
import { record } from '@/core/models/record';

/** The local call history: one row per relay call whose media session started and ended. */
export const callHistoryTable = sqliteTable(
  'call_history_table',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    identity: text('identity').notNull(),
    address: text('address').notNull(),
    /** Whole seconds since the epoch; the fraction is dropped on writing. */
    createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
    endedAt: integer('ended_at', { mode: 'timestamp' }).notNull(),
    outgoing: integer('outgoing', { mode: 'boolean' }).notNull(),
  },
  (table) => [check('outgoing', sql`${table.outgoing} IN (0, 1)`)],
);

/** The statement that makes the table of a new file, column for column as declared above. */
export const createCallHistoryTable = `CREATE TABLE IF NOT EXISTS "call_history_table" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "identity" TEXT NOT NULL,
  "address" TEXT NOT NULL,
  "created_at" INTEGER NOT NULL,
  "ended_at" INTEGER NOT NULL,
  "outgoing" INTEGER NOT NULL CHECK ("outgoing" IN (0, 1))
)`;

const IDENTITY_MIN = 2;
const IDENTITY_MAX = 32;

/** One stored row of the call history. */
export class CallHistoryTableData extends record('CallHistoryTableData', callHistoryFields) {
  /** Fails on a column read as NULL: every column is required. */
  static fromRow(
    row: Readonly<Record<keyof typeof callHistoryTable.$inferSelect, unknown>>,
  ): CallHistoryTableData {
    for (const [column, value] of Object.entries(row)) {
      if (value === null || value === undefined) {
        throw new TypeError(`CallHistoryTableData.${column}: required value is missing`);
      }
    }
    return new CallHistoryTableData(row as typeof callHistoryTable.$inferSelect);
  }
}

type CompanionValues = Omit<typeof callHistoryTable.$inferInsert, 'id'>;

/** One failing field of a record refused before writing. */
export interface InvalidField {
  readonly field: string;
  readonly message: string;
}

/** A record refused before any SQL ran; nothing was written. */
export class InvalidDataException extends Error {
  override readonly name = 'InvalidDataException';

  constructor(
    readonly recordName: string,
    readonly fields: readonly InvalidField[],
  ) {
    super(
      [`Sorry, ${recordName} cannot be used for that because:`]
        .concat(fields.map(({ field, message }) => `• ${field}: ${message}`))
        .join('\n'),
    );
  }
}

/** The values of a new row; the database gives the `id`. A value may be absent, which validation refuses. */
export class CallHistoryTableCompanion {
  readonly identity: string | undefined;
  readonly address: string | undefined;
  readonly createdAt: Date | undefined;
  readonly endedAt: Date | undefined;
  readonly outgoing: boolean | undefined;

  constructor(values: Partial<CompanionValues>) {
    this.identity = values.identity ?? undefined;
    this.address = values.address ?? undefined;
    this.createdAt = values.createdAt ?? undefined;
    this.endedAt = values.endedAt ?? undefined;
    this.outgoing = values.outgoing ?? undefined;
  }

  static insert(values: CompanionValues): CallHistoryTableCompanion {
    return new CallHistoryTableCompanion(values);
  }

  /** Every failing field, in column order; empty when the row may be written. */
  validateIntegrity(): InvalidField[] {
    const failures: InvalidField[] = [];
    const required = (['identity', 'address', 'createdAt', 'endedAt', 'outgoing'] as const).filter(
      (field) => this[field] === undefined,
    );
    for (const field of required)
      failures.push({ field, message: "This value was required, but isn't present" });
    const identity = this.identity;
    if (identity !== undefined && identity.length < IDENTITY_MIN) {
      failures.push({ field: 'identity', message: `Must at least be ${IDENTITY_MIN} characters long.` });
    }
    if (identity !== undefined && identity.length > IDENTITY_MAX) {
      failures.push({ field: 'identity', message: `Must at most be ${IDENTITY_MAX} characters long.` });
    }
    return failures.sort((a, b) => columnOrder(a.field) - columnOrder(b.field));
  }

  /** The complete values, or the refusal naming every failing field. */
  validated(): CompanionValues {
    const failures = this.validateIntegrity();
    if (failures.length > 0) throw new InvalidDataException('CallHistoryTableCompanion', failures);
    return this as CompanionValues;
  }
}

const COLUMNS = ['identity', 'address', 'createdAt', 'endedAt', 'outgoing'];

function columnOrder(field: string): number {
  return COLUMNS.indexOf(field);
}
