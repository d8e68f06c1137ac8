/*
 * Checks that a database row becomes a call record, that a call's length is derived from its two
 * dates, and that page requests compare by value.
 */
import { describe, expect, it } from 'vitest';
import { CallHistory, FetchCallHistoryRequest } from './call-history';

/**
 * Starts at 10:00:00, so an end at 10:03:30 lasts 210 seconds, or 210,000 milliseconds.
 */
const row = (endedAt: Date) => ({
  id: 7,
  identity: 'Alice',
  address: 'sip:15550100@relay.example',
  createdAt: new Date(2026, 0, 2, 10, 0, 0),
  endedAt,
  outgoing: true,
});

describe('CallHistory', () => {
  it('copies a stored row one to one', () => {
    // The row's `video` flag is not part of the record and is left behind.
    const stored = { ...row(new Date(2026, 0, 2, 10, 3, 30)), video: true };
    expect(CallHistory.fromDTO(stored).equals(new CallHistory(row(stored.endedAt)))).toBe(true);
  });

  it.each([
    ['3 minutes 30 seconds', new Date(2026, 0, 2, 10, 3, 30), 210_000],
    ['an end before the start', new Date(2026, 0, 2, 9, 59, 0), -60_000],
  ])('lasts %s', (_, endedAt, millis) => {
    expect(CallHistory.fromDTO(row(endedAt)).duration).toBe(millis);
  });
});

describe('FetchCallHistoryRequest', () => {
  it('compares by limit and last id', () => {
    const next = new FetchCallHistoryRequest({ limit: 25, lastId: 40 });
    expect(next.equals(new FetchCallHistoryRequest({ limit: 25, lastId: 40 }))).toBe(true);
    expect(next.equals(new FetchCallHistoryRequest({ limit: 25 }))).toBe(false);
    expect(new FetchCallHistoryRequest({ limit: 25 }).lastId).toBeNull();
  });
});
