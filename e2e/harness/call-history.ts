import { desc } from 'drizzle-orm';
import { webDevicePorts } from '@/app/platform/web-device-ports';
import { readConfig } from '@/core/config/app-config';
import { AppDatabase } from '@/core/db/app-database';
import { CallHistoryTableCompanion } from '@/core/db/call-history-table';

export interface CallHistoryHarness {
  /** Stores a call of the given identity; gives its new id. */
  insert(identity: string): Promise<number>;
  /** Every stored identity, newest first. */
  identities(): Promise<string[]>;
  version(): Promise<unknown>;
}

declare global {
  interface Window {
    callHistoryHarness: CallHistoryHarness;
  }
}

// The same connection the app starts with: the database file in the browser's worker.
const { sql } = webDevicePorts(readConfig({}));
const database = new AppDatabase(sql);
const table = database.callHistoryTable;

window.callHistoryHarness = {
  async insert(identity) {
    const row = await database.insertCallHistory(
      CallHistoryTableCompanion.insert({
        identity,
        address: `sip:${identity}@relay.example`,
        createdAt: new Date('2024-05-01T12:00:00.900Z'),
        endedAt: new Date('2024-05-01T12:01:00.100Z'),
        outgoing: true,
      }),
    );
    return row.id;
  },
  async identities() {
    const rows = await database.selectCallHistory({ orderBy: desc(table.id), limit: 25 });
    return rows.map((row) => row.identity);
  },
  async version() {
    return (await sql.all('PRAGMA user_version', []))[0]?.[0];
  },
};
