/*
 * Checks that a relay call gets exactly one Geolocation header, with zeros unless both coordinates
 * are known.
 */
import { describe, expect, it } from 'vitest';
import { LocationService } from '@/core/services/location-service';
import { MemoryLocation } from '@/platform/location/memory';
import { relayCallHeaders } from './relay-call-options';

describe('relayCallHeaders', () => {
  const location = new LocationService(new MemoryLocation());

  it.each([
    ['a position', { latitude: 38.8977, longitude: -77.0365 }, 'Geolocation: <geo:38.897700,-77.036500>'],
    [
      'a position without longitude',
      { latitude: 38.8977, longitude: null },
      'Geolocation: <geo:0.000000,0.000000>',
    ],
    ['no position', null, 'Geolocation: <geo:0.000000,0.000000>'],
  ])('one Geolocation line for %s', (_, position, line) => {
    // A position whose longitude is null passes `??` unchanged, so `formatLocation` itself has to
    // zero the pair; 38.8977 comes out with six decimals as 38.897700.
    expect(relayCallHeaders(location, position)).toEqual([line]);
  });
});
