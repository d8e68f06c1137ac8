// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorLocation } from './capacitor';
import { MemoryLocation } from './memory';
import { WebLocation } from './web';

// Covers three implementations of the same location interface: the in-memory one for its scripted
// answers, the web and Capacitor ones for how they answer where the platform offers no location.
describe('location', () => {
  describe('MemoryLocation', () => {
    it('switches the service on only when the member accepts', async () => {
      const location = new MemoryLocation();
      location.serviceOn = false;
      // The refusal is asked for while the service is still off; the accepted request must then
      // leave it on, which the last check reads back.
      expect(await location.requestService()).toBe(false);
      location.acceptsServiceRequest = true;
      expect(await location.requestService()).toBe(true);
      expect(await location.serviceEnabled()).toBe(true);
    });

    it('answers permission requests from the queue and keeps the answer', async () => {
      const location = new MemoryLocation();
      location.permissionState = 'denied';
      location.permissionAnswers.push('deniedForever');
      expect(await location.requestPermission()).toBe('deniedForever');
      // The queue held a single answer, so this request finds it empty and must repeat
      // 'deniedForever' instead of returning to the initial 'denied'.
      expect(await location.requestPermission()).toBe('deniedForever');
      expect(await location.permission()).toBe('deniedForever');
    });

    it('gives its position, and rejects once when told to', async () => {
      const location = new MemoryLocation();
      location.failNextPosition();
      await expect(location.currentPosition()).rejects.toMatchObject({
        port: 'location',
        code: 'position-unavailable',
      });
      // The failure was used up by the call before. The test sets no coordinates, so these are the
      // ones a new `MemoryLocation` starts with.
      expect(await location.currentPosition()).toEqual({ latitude: 40.5, longitude: -73.25 });
    });
  });

  // This DOM has no geolocation, like a browser that lacks it; Chromium runs the web adapter in full.
  describe('WebLocation without geolocation', () => {
    it('has no service to switch on and no position', async () => {
      const location = new WebLocation();
      // A missing geolocation reads as a service that is off and stays off when asked for.
      // Permission is plain 'denied', not 'deniedForever', and of these calls only the position
      // lookup rejects.
      expect([await location.serviceEnabled(), await location.requestService()]).toEqual([false, false]);
      expect([await location.permission(), await location.requestPermission()]).toEqual(['denied', 'denied']);
      await expect(location.currentPosition()).rejects.toMatchObject({
        port: 'location',
        code: 'unavailable',
      });
    });
  });

  describe('CapacitorLocation outside the native shell', () => {
    // `requestService` could not join this table: it returns false without asking the plugin, so
    // it has nothing to reject with.
    it.each([
      ['serviceEnabled', (location: CapacitorLocation) => location.serviceEnabled()],
      ['permission', (location: CapacitorLocation) => location.permission()],
      ['currentPosition', (location: CapacitorLocation) => location.currentPosition()],
    ])('%s rejects with a PlatformError when the plugin cannot answer', async (_, call) => {
      // The code is left unchecked, since it is the plugin's own when that is a string and
      // 'unknown' otherwise. For `serviceEnabled` this also shows that a failure other than the
      // disabled-service code rejects and is not reported as false.
      await expect(call(new CapacitorLocation())).rejects.toMatchObject({
        name: 'PlatformError',
        port: 'location',
      });
    });
  });
});
