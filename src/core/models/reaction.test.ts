/*
 * Checks that a reaction survives reading and writing, that its date falls back to the current
 * time, and that its emoji and member id are required.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Reaction } from './reaction';

describe('Reaction', () => {
  const now = new Date(2026, 3, 4, 5, 6, 7);
  beforeEach(() => {
    // Freezes the clock so the fallback date equals `now` to the millisecond.
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a stored reaction', () => {
    const json = { emoji: ':Like:', user_id: 'u1', created_at: new Timestamp(1_700_000_000, 0) };
    expect(Reaction.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a missing creation date as now', () => {
    expect(Reaction.fromJson({ emoji: ':Like:', user_id: 'u1' }).createdAt).toEqual(now);
  });

  // Neither case has a date, yet the `TypeError` comes from the absent text field.
  it.each([
    ['emoji', { user_id: 'u1' }],
    ['member', { emoji: ':Like:' }],
  ])('fails without its %s', (_, json) => {
    expect(() => Reaction.fromJson(json)).toThrow(TypeError);
  });
});
