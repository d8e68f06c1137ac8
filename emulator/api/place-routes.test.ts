/*
 * Checks the emulator's place search, place details, geocoding and number search, mostly through
 * the services the app uses. Every test gets an emulator of its own, signs a member in and calls
 * `PlacesService` or `BandwidthService`; raw requests cover the statuses for a missing token,
 * missing search codes and positions out of range. The expected addresses and numbers come from
 * the backend's fixture of US places, so a change to that fixture can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AvailableNumbersRequest } from '@/core/models/available-numbers';
import { GeoLocation } from '@/core/models/geocode';
import { GeoLocationService } from '@/core/services/geo-location-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { BandwidthService } from '@/relay-application/lookups/bandwidth-service';
import { PlacesService } from '@/relay-application/lookups/places-service';
import { TestEmulator } from '../test-emulator';
import { settled, signedInMember } from '../test-member';

describe("the emulator's place and number backend", () => {
  let emulator: TestEmulator;
  // A new emulator for each test keeps members and ordered outages from reaching the next one.
  beforeEach(async () => {
    emulator = await TestEmulator.start();
  });
  afterEach(() => emulator.stop());

  // Both services share the signed-in member's backend. Its scheduler is handed out too, because
  // retry waits pass on it and `settled` needs it.
  async function member() {
    const { backend } = await signedInMember(emulator, 'ann@example.com');
    const localStorage = await LocalStorageService.load(new MemoryPreferences());
    return {
      scheduler: backend.scheduler,
      places: new PlacesService({ ...backend, geoLocation: new GeoLocationService(), localStorage }),
      bandwidth: new BandwidthService(backend),
    };
  }

  // Sends no token, which is what the 401 cases rely on.
  const api = (path: string) => fetch(`${emulator.url}${path}`);

  it('searches, details and geocodes places through the retrying client', async () => {
    const { places, scheduler } = await member();
    await emulator.admin('POST', 'unavailable', { path: '/api/places', count: 1 });
    // The mixed case shows that matching ignores it. The first request meets the outage ordered
    // above, and the retry brings the suggestion.
    const found = await settled(places.autoComplete('congress AVE'), scheduler);
    expect(found.suggestions.map((s) => s.placePrediction.text.text)).toEqual([
      '100 Congress Avenue, Austin, TX 78701-4042, USA',
    ]);
    expect(scheduler.frame).toBe(500);

    // Search and details are tied by this id: the one a suggestion carries must open the same
    // place.
    const { placeId } = found.suggestions[0]!.placePrediction;
    const details = await settled(places.placeDetails(placeId), scheduler);
    // Only the first type is compared, since the city and state also carry "political". Components
    // not listed here, such as the street, are allowed.
    expect(details.addressComponents.map((c) => [c.types[0], c.shortText])).toEqual(
      expect.arrayContaining([
        ['locality', 'Austin'],
        ['administrative_area_level_1', 'TX'],
        ['postal_code', '78701'],
        ['postal_code_suffix', '4042'],
      ]),
    );
    await expect(settled(places.placeDetails('nowhere'), scheduler)).rejects.toThrow(
      'There is no such place.',
    );

    // Close enough to the fixture's Austin place to be geocoded to it, though not its exact
    // position.
    const near = new GeoLocation({ latitude: 30.3, longitude: -97.7 });
    expect((await settled(places.reverseGeoServerLookup(near), scheduler)).stateCode).toBe('TX');
    // A valid position in the Atlantic, far beyond the geocoding range of every US place, so the
    // lookup fails instead of giving the nearest one.
    const ocean = new GeoLocation({ latitude: 0, longitude: -30 });
    await expect(settled(places.reverseGeoServerLookup(ocean), scheduler)).rejects.toThrow(
      'No place is known',
    );
  });

  it('offers numbers by area code or ZIP code', async () => {
    const { bandwidth } = await member();
    const byArea = await bandwidth.availableNumbers(
      AvailableNumbersRequest.areaCode({ areaCode: '512', quantity: 5 }),
    );
    expect(byArea.numbers).toEqual(['5125550100', '5125550101', '5125550102', '5125550103', '5125550104']);
    expect(byArea.quantity).toBe(5);
    // The ZIP code is turned into the area code of its place, here 212, and the numbers follow
    // from that.
    const byZip = await bandwidth.availableNumbers(
      AvailableNumbersRequest.zipCode({ zipCode: '10118', quantity: 5 }),
    );
    expect(byZip.numbers[0]).toBe('2125550100');
    // An area code no place has is answered with an empty list and a quantity of 0, not with an
    // error.
    const unknown = await bandwidth.availableNumbers(
      AvailableNumbersRequest.areaCode({ areaCode: '999', quantity: 5 }),
    );
    expect([unknown.numbers, unknown.quantity]).toEqual([[], 0]);
  });

  it('refuses calls without a token and a number search naming neither code', async () => {
    for (const path of [
      '/api/places/place-tx-congress-avenue',
      '/api/bandwidth/availableNumbers?areaCode=512&quantity=5',
    ]) {
      expect((await api(path)).status).toBe(401);
    }
    // Signed in and with a valid quantity, so the 400 can only come from naming neither an area
    // code nor a ZIP code.
    const { client } = await signedInMember(emulator, 'bo@example.com');
    const response = await fetch(`${emulator.url}/api/bandwidth/availableNumbers?quantity=5`, {
      headers: { Authorization: `Bearer ${await client.getIdToken()}` },
    });
    expect(response.status).toBe(400);
  });

  // The limits themselves are valid: latitude 90 passes the range check and fails only for want of
  // a place nearby, hence 404. Values just past a limit, and a huge but finite one, are refused
  // with 400.
  it.each<[string, unknown, number]>([
    ['a latitude of 1e308', { lat: 1e308, long: -97.7 }, 400],
    ['a latitude of 91', { lat: 91, long: -97.7 }, 400],
    ['a latitude of -90.5', { lat: -90.5, long: 0 }, 400],
    ['a longitude of 181', { lat: 30.3, long: 181 }, 400],
    ['a longitude of -180.01', { lat: 30.3, long: -180.01 }, 400],
    ['a latitude of 90 at the pole', { lat: 90, long: 0 }, 404],
    ['a position in Austin', { lat: 30.3, long: -97.7 }, 200],
  ])('geocodes %s with %i', async (_, position, status) => {
    const { client } = await signedInMember(emulator, `geo${status}-${Math.random()}@example.com`);
    const response = await fetch(`${emulator.url}/api/geocode`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await client.getIdToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(position),
    });
    expect(response.status).toBe(status);
  });
});
