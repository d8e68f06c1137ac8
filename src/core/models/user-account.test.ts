/*
 * Checks how three small account-related records read their JSON: linked-accounts groups, push
 * tokens and user name availability replies. A required creation date that is missing falls back
 * to the current time, while an optional change date becomes null. The clock is therefore frozen
 * for each test, so that the fallback can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { FCMToken } from './fcm-token';
import { UserAccount } from './user-account';
import { UsernameAvailabilityResponse } from './username-availability-response';

/**
 * Months count from zero, so this is 2 February 2026, in local time.
 */
const now = new Date(2026, 1, 2, 3, 4, 5);

describe('account documents', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a linked-accounts group', () => {
    const json = {
      id: 'g1',
      accounts: ['u1', 'u2'],
      created_at: new Timestamp(1_700_000_000, 0),
      updated_at: new Timestamp(1_700_000_500, 0),
    };
    expect(UserAccount.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a group without dates: no change date, creation at the moment of reading', () => {
    const account = UserAccount.fromJson({ id: 'g1', accounts: [] });
    expect(account.updatedAt).toBeNull();
    expect(account.createdAt).toEqual(now);
    // The fallback creation date is written out like a stored one, so reading and writing such a
    // group adds "created_at"; the null change date adds no key.
    expect(account.toJson()).toEqual({ id: 'g1', accounts: [], created_at: Timestamp.fromDate(now) });
  });

  it('round-trips a push token and reads a missing creation as now', () => {
    const json = { token: 't1', created_at: new Timestamp(1_700_000_000, 0), platform: 'android' };
    expect(FCMToken.fromJson(json).toJson()).toEqual(json);
    expect(FCMToken.fromJson({ token: 't1', platform: 'android' }).createdAt).toEqual(now);
  });

  // Each read is wrapped in a function, because it must throw inside `expect` and not while the
  // table is built. The patterns require the message to name the failing field, or the index of
  // the failing list element, as in "[0]".
  it.each([
    ['a group without accounts', () => UserAccount.fromJson({ id: 'g1' }), /accounts/],
    ['a group whose accounts hold a number', () => UserAccount.fromJson({ id: 'g', accounts: [1] }), /\[0\]/],
    ['a token without platform', () => FCMToken.fromJson({ token: 't' }), /platform/],
    [
      'an availability reply without its flag',
      () => UsernameAvailabilityResponse.fromJson({ username: 'jane' }),
      /available/,
    ],
    [
      'an availability flag given as text',
      () => UsernameAvailabilityResponse.fromJson({ username: 'jane', available: 'yes' }),
      /available/,
    ],
  ])('fails on %s', (_, read, message) => {
    // `read` runs twice, once for the error class and once for the message.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});
