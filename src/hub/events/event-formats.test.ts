import { describe, expect, it } from 'vitest';
import { eventCardDate, eventDate, eventPrice, eventTimeSpan } from './event-formats';

// The tests run in UTC, so these are also the local times shown.
const start = new Date('2026-12-05T19:30:00Z');
const end = new Date('2026-12-06T09:05:00Z');

describe('event formats', () => {
  it('writes the card date, the details date and the two clock times', () => {
    expect(eventCardDate(start)).toBe('Dec 05 2026 7:30 PM');
    expect(eventDate(start)).toBe('Sat, Dec 5, 2026');
    // An event ending on a later day still shows two clock times only.
    expect(eventTimeSpan(start, end)).toBe('7:30 PM - 9:05 AM ');
  });

  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0.5, '0.5'],
    [5, '5.0'],
    [9.99, '9.99'],
  ])('writes the price %d as %s', (price, text) => {
    expect(eventPrice(price)).toBe(text);
  });
});
