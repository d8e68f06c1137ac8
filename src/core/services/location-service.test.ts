/*
 * Checks how the location service obtains a position and how it formats one for the call header.
 * An in-memory location plays the device: its switches set the service and permission state, and
 * its counters show which steps ran. The steps go in a fixed order, service, permission, position,
 * and an early stop leaves the later counters at zero.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocation } from '@/platform/location/memory';
import { LocationService } from './location-service';

describe('LocationService', () => {
  describe('getLocation', () => {
    it('reads the position once and keeps it for the run', async () => {
      const location = new MemoryLocation();
      const service = new LocationService(location);
      await expect(service.getLocation()).resolves.toEqual({ latitude: 40.5, longitude: -73.25 });
      // Moving the device shows that the second answer is the kept position and not a fresh read.
      location.position = { latitude: 1, longitude: 2 };
      await expect(service.getLocation()).resolves.toEqual({ latitude: 40.5, longitude: -73.25 });
      expect(location.calls.positionReads).toBe(1);
    });

    it('gives none while the member keeps the service off, and asks again the next time', async () => {
      const location = new MemoryLocation();
      location.serviceOn = false;
      const service = new LocationService(location);
      await expect(service.getLocation()).resolves.toBeNull();
      await expect(service.getLocation()).resolves.toBeNull();
      // A null is not kept, so each call asks for the service again, and neither gets as far as
      // the permission.
      expect(location.calls).toEqual({ serviceRequests: 2, permissionRequests: 0, positionReads: 0 });
    });

    it('goes on once the member switches the service on', async () => {
      const location = new MemoryLocation();
      location.serviceOn = false;
      location.acceptsServiceRequest = true;
      await expect(new LocationService(location).getLocation()).resolves.toEqual({
        latitude: 40.5,
        longitude: -73.25,
      });
    });

    // Only "granted" leads on to the read; both refusals give null after a single request.
    it.each([
      ['granted', { latitude: 40.5, longitude: -73.25 }],
      ['denied', null],
      ['deniedForever', null],
    ] as const)('asks for a denied permission; answered %s it gives %j', async (answer, position) => {
      const location = new MemoryLocation();
      location.permissionState = 'denied';
      location.permissionAnswers.push(answer);
      await expect(new LocationService(location).getLocation()).resolves.toEqual(position);
      expect(location.calls.permissionRequests).toBe(1);
    });

    // Only the state "denied" triggers a request, so this state skips straight to the read, whose
    // failure is passed on.
    it('never asks again for a permission denied for good; the platform then fails the read', async () => {
      const location = new MemoryLocation();
      location.permissionState = 'deniedForever';
      location.failNextPosition('permission-denied');
      await expect(new LocationService(location).getLocation()).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(location.calls.permissionRequests).toBe(0);
    });
  });

  // Values are rounded to six decimals, so 1.23456789 becomes 1.234568. A real zero is kept as a
  // coordinate, but one null part turns both into zero: the -73.25 is dropped.
  it.each([
    [{ latitude: 40.5, longitude: -73.25 }, 'Geolocation: <geo:40.500000,-73.250000>'],
    [{ latitude: 1.23456789, longitude: 0 }, 'Geolocation: <geo:1.234568,0.000000>'],
    [{ latitude: null, longitude: -73.25 }, 'Geolocation: <geo:0.000000,0.000000>'],
    [{ latitude: 40.5, longitude: null }, 'Geolocation: <geo:0.000000,0.000000>'],
  ])('formats %j as the header %s', (position, header) => {
    expect(new LocationService(new MemoryLocation()).formatLocation(position)).toBe(header);
  });
});
