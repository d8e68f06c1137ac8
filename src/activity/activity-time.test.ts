/*
 * Checks the words activityTimeAgo gives at and around the bounds of its rules, counting each
 * moment back from one fixed now so that the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { activityTimeAgo } from './activity-time';

const now = new Date('2026-03-04T10:00:00.000Z');
/**
 * A negative count gives a moment still to come: -60 lies a minute after now and falls under the
 * first rule.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const DAY = 86_400;

describe('activityTimeAgo', () => {
  it.each([
    [-60, 'a moment ago'],
    [44, 'a moment ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * 60 + 29, '44 minutes ago'],
    [45 * 60, 'about an hour ago'],
    [90 * 60, '2 hours ago'],
    [23.5 * 3600, '24 hours ago'],
    [36 * 3600, 'a day ago'],
    [48 * 3600, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [1000 * DAY, '3 years ago'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(activityTimeAgo(ago(seconds), now)).toBe(text);
  });
});
