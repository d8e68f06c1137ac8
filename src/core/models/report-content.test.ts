/*
 * Checks both directions of reporting: the request body keeps its field names as keys, while the
 * returned report reads and writes snake-case keys such as "content_id". One `reply` object feeds
 * the round trip, and the failing cases are copies of it with a single field changed.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from './record';
import { CreateReportContentRequest, ReportContent } from './report-content';

const reply = {
  id: 'r1',
  reason: 'hateSpeech',
  type: 'signName',
  content_id: 'u2',
  created_at: '2024-05-06T07:08:09.123Z',
  user_id: 'u1',
};

describe('reports', () => {
  it('sends exactly reason, type and content id', () => {
    const body = new CreateReportContentRequest({ reason: 'spam', type: 'post', contentId: 'p1' }).toJson();
    expect(body).toEqual({ reason: 'spam', type: 'post', contentId: 'p1' });
    expect(Object.keys(body)).toEqual(['reason', 'type', 'contentId']);
  });

  it('round-trips the returned report, its date as ISO text', () => {
    const report = ReportContent.fromJson(reply);
    expect(report).toMatchObject({ reason: 'hateSpeech', type: 'signName', contentId: 'u2' });
    // `Date.UTC` counts months from zero, so 4 is May; comparing milliseconds also proves that the
    // ".123" survives.
    expect(report.createdAt.getTime()).toBe(Date.UTC(2024, 4, 6, 7, 8, 9, 123));
    expect(report.toJson()).toEqual(reply);
    expect(ReportContent.fromJson(report.toJson()).equals(report)).toBe(true);
  });

  // The error class tells the causes apart: ArgumentError for an enum value, TypeError for a date
  // that isn't text, FormatError for text that doesn't parse.
  it.each([
    ['a reason in snake case', { ...reply, reason: 'hate_speech' }, ArgumentError],
    ['a missing type', { ...reply, type: null }, ArgumentError],
    ['a date that is a timestamp-like number', { ...reply, created_at: 1_700_000_000 }, TypeError],
    ['a date that does not parse', { ...reply, created_at: 'May 6th' }, FormatError],
    ['a missing date', { ...reply, created_at: undefined }, TypeError],
  ])('fails on %s', (_, json, type) => {
    expect(() => ReportContent.fromJson(json)).toThrow(type);
  });
});
