/*
 * Checks the rules files on disk against the access table in both directions: the generators must
 * reproduce each file character for character, and parsing the files must give the table back.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { AccessTable, Condition } from './access-rules';
import { ACCESS_TABLE } from './access-table';
import { RULES_FILES } from './rules-files';
import { readRulesFiles } from './rules-language';

/**
 * The resolved directory URL ends in a slash, so file names are appended without one.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const rulesFile = (path: string) => readFile(`${ROOT}${path}`, 'utf8');

/** One condition of many kinds as written: "all" or "any" of one part is that part. */
function plain(condition: Condition): Condition {
  if (condition.is !== 'all' && condition.is !== 'any') return condition;
  // Parts are reduced first, so an "all" holding an "any" of one condition collapses to that
  // condition.
  const of = condition.of.map(plain);
  return of.length === 1 ? of[0]! : { is: condition.is, of };
}

function plainTable({ documents, files }: AccessTable): AccessTable {
  return {
    documents: documents.map((rule) => ({
      ...rule,
      get: plain(rule.get),
      list: plain(rule.list),
      create: plain(rule.create),
      update: plain(rule.update),
      delete: plain(rule.delete),
    })),
    files: files.map((rule) => ({
      ...rule,
      read: plain(rule.read),
      write: plain(rule.write),
      delete: plain(rule.delete),
    })),
  };
}

describe('the hosted rules files', () => {
  it.each(RULES_FILES)(
    '$path is the one the access table writes (npm run rules)',
    async ({ path, write }) => {
      expect(await rulesFile(path)).toBe(write(ACCESS_TABLE));
    },
  );

  it('say, read back rule by rule, what the table the emulator enforces says', async () => {
    const deployed = readRulesFiles(await rulesFile('firestore.rules'), await rulesFile('storage.rules'));
    // The reader drops brackets around a single part, so the table needs the same reduction before
    // comparing.
    expect(deployed).toEqual(plainTable(ACCESS_TABLE));
  });
});
