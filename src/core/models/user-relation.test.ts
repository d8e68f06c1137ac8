/*
 * Checks the records that link members to each other. Followed and blocked members are stored in
 * the same shape, an id with a creation date, so one suite runs against both classes under a
 * frozen clock. A follower instead wraps a whole member together with a flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { User } from './user';
import { Follower, UserBlocked, UserFollowing } from './user-relation';

describe.each([
  ['UserFollowing', UserFollowing],
  ['UserBlocked', UserBlocked],
])('%s', (_, Relation) => {
  const now = new Date(2026, 6, 7, 8, 9, 10);
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a relation document', () => {
    const json = { id: 'u2', created_at: new Timestamp(1_700_000_000, 0) };
    expect(Relation.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a missing creation date as now and fails without an id', () => {
    expect(Relation.fromJson({ id: 'u2' }).createdAt).toEqual(now);
    // The creation date is supplied, leaving the id as the only missing field, and the pattern
    // requires the error to name it.
    expect(() => Relation.fromJson({ created_at: new Timestamp(0, 0) })).toThrow(/\.id/);
  });
});

describe('Follower', () => {
  // Both dates are given, so this needs no fake clock.
  const user = User.fromJson({
    id: 'u2',
    username: 'bob',
    created_at: new Timestamp(1_700_000_000, 0),
    updated_at: new Timestamp(1_700_000_000, 0),
    type: 'interpreter',
  });

  it('writes the member whole and differs by the follow flag', () => {
    const follower = new Follower({ user, isFollowing: true });
    expect(follower.toJson()).toEqual({ user: user.toJson(), isFollowing: true });
    expect(follower.equals(follower.copyWith({ isFollowing: false }))).toBe(false);
  });
});
