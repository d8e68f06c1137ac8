/*
 * Answers the location port from the browser's geolocation and permissions APIs. Both service
 * methods just report whether geolocation exists, since nothing can be switched on. A position
 * read turns the browser's numeric error into a `PlatformError`, and a permission request is
 * itself such a read, falling back to the permission query when it fails.
 */
import { PlatformError } from '@/platform/platform-error';
import type { DevicePosition, Location, LocationPermission } from './port';

const POSITION_ERROR_CODES: Record<number, string> = {
  1: 'permission-denied',
  2: 'position-unavailable',
  3: 'timeout',
};

/** The browser's geolocation; the browser has no location service to switch on. */
export class WebLocation implements Location {
  async serviceEnabled(): Promise<boolean> {
    return this.geolocation() !== null;
  }

  async requestService(): Promise<boolean> {
    return this.geolocation() !== null;
  }

  async permission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      // The browser's remaining state, "prompt", becomes "denied", which callers may still ask
      // about; a refusal the browser remembers becomes "deniedForever".
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  /** The browser asks when a position is first read. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition();
      return 'granted';
    } catch {
      // A read can also fail by timeout with permission granted, so the failure alone doesn't
      // decide the answer.
      return this.permission();
    }
  }

  currentPosition(): Promise<DevicePosition> {
    const geolocation = this.geolocation();
    if (geolocation === null) {
      return Promise.reject(new PlatformError('location', 'unavailable', 'This browser has no geolocation'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(new PlatformError('location', POSITION_ERROR_CODES[error.code] ?? 'unknown', error.message)),
      );
    });
  }

  private geolocation(): Geolocation | null {
    // `typeof` keeps this from throwing where no `navigator` is declared.
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }
}
