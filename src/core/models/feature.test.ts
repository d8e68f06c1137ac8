/*
 * Reads feature documents under a frozen clock and checks the list, the default dates and the
 * errors. The clock is faked before each case and restored after it, since a missing date is read
 * as the current time and could not be compared exactly otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Feature } from './feature';
import { ArgumentError } from './record';

const now = new Date(2026, 0, 2, 3, 4, 5);
/**
 * The parameter is `unknown` so that the failing cases can pass a text or undefined where a list
 * belongs.
 */
const doc = (features: unknown) => ({
  id: 'f1',
  uid: 'u1',
  created_at: new Timestamp(1_700_000_000, 0),
  updated_at: new Timestamp(1_700_000_500, 0),
  features,
});

describe('Feature', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips the enabled features in stored order', () => {
    const read = Feature.fromJson(doc(['vri', 'nopay']));
    expect(read.features).toEqual(['vri', 'nopay']);
    expect(read.toJson()).toEqual(doc(['vri', 'nopay']));
  });

  it('reads an empty list as no features and missing dates as now', () => {
    const read = Feature.fromJson({ id: 'f1', uid: 'u1', features: [] });
    expect(read).toMatchObject({ features: [], createdAt: now, updatedAt: now });
    // Defaulted dates are written out like stored ones, so reading and writing such a document
    // adds both keys.
    expect(Object.keys(read.toJson())).toEqual(['id', 'uid', 'created_at', 'updated_at', 'features']);
  });

  it.each([
    ['without "features"', doc(undefined), TypeError, /features/],
    ['whose "features" is not a list', doc('vri'), TypeError, /features/],
    [
      'with an unknown feature',
      doc(['vri', 'VRS']),
      ArgumentError,
      '`VRS` is not one of the supported values: vri, vrs, asla, geofence, nopay',
    ],
  ])('fails to read a document %s', (_, json, type, message) => {
    // The type and the message need separate checks, hence two reads. `VRS` fails although `vrs`
    // is supported, because the match is case-sensitive.
    expect(() => Feature.fromJson(json)).toThrow(type);
    expect(() => Feature.fromJson(json)).toThrow(message);
  });
});
