/*
 * Checks `hostedSessionMayExist` against made-up database listings, without a real IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { hostedSessionMayExist } from './hosted-session';

/**
 * Null leaves `databases` out entirely, as in a browser without that method; names become entries
 * of a listing.
 */
const browserWith = (names: string[] | null) =>
  (names === null
    ? {}
    : { databases: async () => names.map((name) => ({ name, version: 1 })) }) as IDBFactory;

describe('hostedSessionMayExist', () => {
  it.each([
    ['a browser that never made the client database', ['olvo-sql'], false],
    ['a browser that holds it', ['olvo-sql', 'firebaseLocalStorageDb'], true],
    ['a browser that cannot list its databases', null, true],
  ])('answers for %s', async (_, names, expected) => {
    expect(await hostedSessionMayExist(browserWith(names))).toBe(expected);
  });
});
