/*
 * Checks the haversine distance and the refetch rule together on the same pairs of positions. The
 * 8.04 and 8.06 km cases sit on either side of the 8.05 km limit, and the date line case shows
 * that longitudes 359.98° apart count as 0.02°, about 2.22 km at the equator.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../models/geocode';
import { GeoLocationService } from './geo-location-service';

const service = new GeoLocationService();
const at = (latitude: number, longitude: number) => new GeoLocation({ latitude, longitude });
/** Degrees of latitude that span `km` on the 6371 km sphere. */
const northBy = (km: number) => (km / (6371 * Math.PI)) * 180;

describe('GeoLocationService', () => {
  it.each([
    ['the same position', at(40.7484, -73.9857), at(40.7484, -73.9857), 0, false],
    ['8.04 km north', at(0, 0), at(northBy(8.04), 0), 8.04, false],
    ['8.06 km north', at(0, 0), at(northBy(8.06), 0), 8.06, true],
    ['New York to Washington', at(40.7484, -73.9857), at(38.9076, -76.994), 328.43, true],
    ['across the date line', at(0, 179.99), at(0, -179.99), 2.22, false],
  ])('%s', (_, a, b, km, fetch) => {
    // One decimal means within 0.05 km.
    expect(service.calculateDistance(a, b)).toBeCloseTo(km, 1);
    expect(service.calculateDistance(b, a)).toBeCloseTo(service.calculateDistance(a, b), 9);
    expect(service.shouldFetchNewData(a, b)).toBe(fetch);
  });
});
