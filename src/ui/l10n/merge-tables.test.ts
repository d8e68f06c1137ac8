/*
 * Checks mergeTables by its merged object and by a call that must not type-check.
 */
import { describe, expect, it } from 'vitest';
import { mergeTables } from './merge-tables';

describe('mergeTables', () => {
  // The refusal shows only in a type check; at run time the duplicate call merges without an
  // error.
  it('merges the tables, and refuses at compile time a key that two of them hold', () => {
    const merged = mergeTables({ cancel: 'Cancel' }, { save: 'Save' }, { send: 'Send' });
    expect(merged).toEqual({ cancel: 'Cancel', save: 'Save', send: 'Send' });
    expect(merged.save).toBe('Save');

    // @ts-expect-error cancel is in the first and the last table
    mergeTables({ cancel: 'Cancel' }, { save: 'Save' }, { cancel: 'Abort' });
  });
});
