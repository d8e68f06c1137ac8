import type { GeoLocation } from '../models/geocode';

const EARTH_RADIUS_KM = 6371;
/** How far the device may move before the place stored for it is looked up again. */
const REUSE_RADIUS_KM = 8.05;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance rule of the reverse-geocoding cache. */
export class GeoLocationService {
  /** The great-circle distance in kilometres (haversine). */
  calculateDistance(a: GeoLocation, b: GeoLocation): number {
    const dLat = radians(b.latitude - a.latitude);
    const dLong = radians(b.longitude - a.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLong / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
  }

  shouldFetchNewData(stored: GeoLocation, current: GeoLocation): boolean {
    return this.calculateDistance(stored, current) > REUSE_RADIUS_KM;
  }
}
