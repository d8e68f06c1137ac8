/*
 * Checks how a User is read from its stored map and written back: defaults, key names and order,
 * refused values, number kinds and copying. The clock is frozen for the whole suite because a
 * profile without its two dates takes the current time for them. Most cases start from the
 * smallest readable map, which holds an id, a user name and a member type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { User } from './user';

/**
 * Months count from zero, so this is 3 March 2026 at 04:05:06 local time.
 */
const now = new Date(2026, 2, 3, 4, 5, 6);

describe('User map form', () => {
  beforeEach(() => {
    // Both missing dates are filled from the clock on reading; a running clock would make the
    // exact comparison with now impossible.
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a bare profile and writes back the keys that are always written', () => {
    // The stored text deaf_mute is read as the member type deaf, and writing turns it back.
    const user = User.fromJson({ id: 'u1', username: 'jane', type: 'deaf_mute' });
    expect(user).toMatchObject({
      type: 'deaf',
      private: false,
      createdAt: now,
      updatedAt: now,
      birthday: null,
    });
    // The private flag was missing on reading but has the default false, so it is written. The
    // birthday and the other empty optional fields have no default and leave no key.
    expect(user.toJson()).toEqual({
      id: 'u1',
      username: 'jane',
      created_at: Timestamp.fromDate(now),
      updated_at: Timestamp.fromDate(now),
      type: 'deaf_mute',
      private: false,
    });
  });

  it('round-trips a full profile', () => {
    const json = {
      id: 'u1',
      username: 'jane',
      created_at: new Timestamp(1_700_000_000, 0),
      updated_at: new Timestamp(1_700_000_100, 500_000_000),
      type: 'small_business',
      name: 'Jane',
      short_bio: 's',
      bio: 'b',
      photo_url: 'https://p',
      photo_path: 'users/u1/p.jpg',
      video: {
        url: 'https://v',
        path: 'users/u1/v.mp4',
        thumbnail: 'https://t',
        thumbnail_path: 'users/u1/t.jpg',
      },
      unread_chats: ['c1'],
      num_of_posts: 2,
      following: 3,
      followers: 4,
      private: true,
      overall_rating: 4.5,
      total_rating: 9,
      ratings: 2,
      interests: ['news'],
      deleted: false,
      organization_id: 'o1',
      birthday: new Timestamp(0, 0),
    };
    expect(User.fromJson(json).toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(User.fromJson(json).toJson())).toEqual(Object.keys(json));
  });

  it.each([
    [
      'a member type by its name instead of its stored value',
      { type: 'deaf' },
      '`deaf` is not one of the supported values: deaf_mute, interpreter, small_business, organization',
    ],
    [
      'a missing member type',
      { type: null },
      'A value must be provided. Supported values: deaf_mute, interpreter, small_business, organization',
    ],
    [
      'a sign-name video without its thumbnail path',
      { video: { url: 'u', path: 'p', thumbnail: 't' } },
      /thumbnail_path/,
    ],
  ])('fails on %s', (_, extra, message) => {
    // The extra part is spread last, so its type replaces the valid deaf_mute, while the video row
    // keeps that type and fails on the video alone.
    expect(() => User.fromJson({ id: 'u1', username: 'jane', type: 'deaf_mute', ...extra })).toThrow(message);
  });

  it('converts counters and ratings to their kinds', () => {
    const user = User.fromJson({
      id: 'u1',
      username: 'j',
      type: 'interpreter',
      num_of_posts: 12.0,
      overall_rating: 5,
    });
    expect(user.numOfPosts).toBe(12);
    // The text form shows an int without decimals and an empty field as null, while the real 5
    // below appears as 5.0.
    expect(String(user)).toContain('numOfPosts: 12, following: null');
    expect(String(user)).toContain('overallRating: 5.0');
  });

  it('clears an organisation link but never the member type', () => {
    // An optional field given null in copyWith is cleared, but a required one given null keeps its
    // value: the organisation link goes and the type stays organization.
    const user = User.fromJson({ id: 'u1', username: 'j', type: 'organization', organization_id: 'o1' });
    // @ts-expect-error a required field takes no none
    expect(user.copyWith({ organizationId: null, type: null })).toMatchObject({
      organizationId: null,
      type: 'organization',
    });
  });
});
