/*
 * Tests GeolocationBloc and AddressBloc on top of real services whose platform parts live in
 * memory. A test prepares the device, the HTTP replies or the database, sends an event through
 * run, and compares the emitted states. Log records are gathered in a shared array, which lets the
 * tests also check which layer reported a failure and in what order.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { FirestoreAddress } from '@/core/models/address';
import { GeoLocation } from '@/core/models/geocode';
import { GeoLocationService } from '@/core/services/geo-location-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { LocationService } from '@/core/services/location-service';
import { systemClock } from '@/platform/clock/system';
import type { WriteData } from '@/platform/document-db/port';
import { MemoryLocation } from '@/platform/location/memory';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { memoryServices, signedInBackend } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import { AddressBloc, type AddressBlocState } from './address-bloc';
import { AddressesRepository } from './addresses-repository';
import { GeolocationBloc, type GeolocationBlocState } from './geolocation-bloc';
import { PlacesService } from './places-service';

/**
 * Served under "data" as the geocode reply. The tests check that a response came out of it, not
 * its single fields.
 */
const place = {
  county: 'New York County',
  city: 'New York',
  state: 'New York',
  stateCode: 'NY',
  country: 'United States',
  countryCode: 'US',
  zipcode: '10118',
};

/**
 * Replaced before each test, so messages() lists just the records of the running test.
 */
let logged: LogRecord[];
let subscription: Subscription;
beforeEach(() => {
  logged = [];
  subscription = Logger.onRecord.subscribe((record) => logged.push(record));
});
// The callback pushes into whatever array the variable holds at the time. A subscription left open
// would therefore add every record of the next test a second time and break the exact comparisons.
afterEach(() => subscription.unsubscribe());

/**
 * The logger name is kept in the text so that an expected list shows which layer logged, innermost
 * first when an error is passed up.
 */
const messages = () => logged.map((record) => `${record.loggerName}: ${record.message}`);

/** Runs one event to its end and gives the states it caused. */
async function run<S>(
  bloc: { stream: { subscribe(next: (state: S) => void): Subscription } },
  send: () => void,
) {
  const states: S[] = [];
  // The subscription comes before the event so that the first state is caught. The stream does not
  // replay the current state, so the list holds only what the event caused.
  const watching = bloc.stream.subscribe((state) => states.push(state));
  send();
  // The handlers work asynchronously. Unsubscribing before they have settled would lose the final
  // state.
  await settle();
  watching.unsubscribe();
  return states;
}

describe('GeolocationBloc', () => {
  async function setup() {
    const { client, http, auth, packageInfo, scheduler } = memoryServices(systemClock);
    // The geocode request needs an ID token, so there has to be a member before any lookup.
    await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    const device = new MemoryLocation();
    const places = new PlacesService({
      auth,
      geoLocation: new GeoLocationService(),
      localStorage: await LocalStorageService.load(new MemoryPreferences()),
      packageInfo,
      http,
      scheduler,
    });
    const bloc = new GeolocationBloc(new LocationService(device), places);
    return { bloc, device, http };
  }
  const lookup = (bloc: GeolocationBloc) =>
    run<GeolocationBlocState>(bloc, () => bloc.add({ type: 'reverseGeoLookup' }));

  it('turns the device position into its place, then reuses it', async () => {
    const { bloc, device, http } = await setup();
    device.position = { latitude: 40.7484, longitude: -73.9857 };
    http.reply('POST', '/api/geocode', { status: 200, body: { data: place } });
    const states = await lookup(bloc);
    expect(states.map((state) => state.type)).toEqual([
      'processingReverseGeoLookup',
      'processedReverseGeoLookup',
    ]);
    expect(bloc.state).toEqual({
      type: 'processedReverseGeoLookup',
      reverseGeocodeResponse: expect.anything(),
    });
    expect(JSON.parse(http.requests[0]!.body!)).toEqual(
      new GeoLocation({ latitude: 40.7484, longitude: -73.9857 }).toJson(),
    );
    // The device has not moved, so the service finds the stored position within reach and returns
    // the stored place. The request count staying at 1 is what shows the reuse, since the final
    // state looks the same either way.
    await lookup(bloc);
    expect(http.requests).toHaveLength(1);
    expect(bloc.state.type).toBe('processedReverseGeoLookup');
  });

  // Each row gives a title, a change to the device and the log text expected from it. The first
  // two leave no position at all, so both coordinates print as null; the third keeps its latitude
  // of 40.5, which shows that one missing coordinate is enough to stop.
  it.each([
    [
      'the permission is refused',
      (d: MemoryLocation) => {
        d.permissionState = 'denied';
      },
      'Error lat:null,long:null invalid',
    ],
    [
      'the service stays off',
      (d: MemoryLocation) => {
        d.serviceOn = false;
      },
      'Error lat:null,long:null invalid',
    ],
    [
      'the position lacks its longitude',
      (d: MemoryLocation) => {
        d.position = { latitude: 40.5, longitude: null };
      },
      'Error lat:40.5,long:null invalid',
    ],
  ])('ends in error without a request when %s', async (_, arrange, message) => {
    const { bloc, device, http } = await setup();
    arrange(device);
    const states = await lookup(bloc);
    expect(states.map((state) => state.type)).toEqual([
      'processingReverseGeoLookup',
      'errorProcessingReverseGeoLookup',
    ]);
    // No request at all means the handler returned before it reached the places service.
    expect(http.requests).toEqual([]);
    expect(messages()).toEqual([`GeolocationBloc: ${message}`]);
  });

  it('ends in error when the lookup fails', async () => {
    const { bloc, http } = await setup();
    // The status is 200 on purpose: the place service judges a reply by its "error" field, so this
    // one still counts as a failure.
    http.reply('POST', '/api/geocode', { status: 200, body: { error: { message: 'No place' } } });
    await lookup(bloc);
    expect(bloc.state).toEqual({ type: 'errorProcessingReverseGeoLookup' });
    // The service logs and rethrows, then the state holder logs what it caught, hence two records
    // in this order.
    expect(messages()).toEqual([
      'PlacesService: Errror getting place details geo',
      'GeolocationBloc: Reverse Geo lookup failed',
    ]);
  });
});

describe('AddressBloc', () => {
  // Only the id, the time and the state code can vary. The result goes through toJson, so the
  // database holds the same shape the model writes.
  const stored = (id: string, createdAt: string, stateCode = 'TX') =>
    new FirestoreAddress({
      id,
      createdAt: new Date(createdAt),
      fullAddress: '100 Congress Avenue, Austin, TX 78701-4042, USA',
      city: 'Austin',
      stateName: 'Texas',
      stateCode,
      countryName: 'United States',
      countryCode: 'US',
      location: new GeoLocation({ latitude: 30.2638, longitude: -97.7437 }),
      zipcode: '78701',
    }).toJson() as WriteData;

  async function setup() {
    const backend = await signedInBackend(new Date('2026-01-02T03:04:05Z'));
    const bloc = new AddressBloc(new AddressesRepository(backend));
    const addresses = `users/${backend.uid}/addresses`;
    return { ...backend, bloc, addresses };
  }
  const load = (bloc: AddressBloc) => run<AddressBlocState>(bloc, () => bloc.add({ type: 'initialize' }));
  const summary = (state: AddressBlocState) => [state.type, state.address?.id ?? null];

  it('starts loading and ends loaded without an address when the member has none', async () => {
    const { bloc } = await setup();
    expect(bloc.state).toEqual({ type: 'loading', address: null });
    // Just one state is seen because the bloc already starts as loading with no address, and an
    // equal state is not emitted again.
    expect((await load(bloc)).map(summary)).toEqual([['loaded', null]]);
  });

  it('reads the first address in the database order, whatever its time', async () => {
    const { bloc, db, addresses } = await setup();
    // The document with the later key is written first and has the newer time, so neither write
    // order nor time could make "first" win; only the key order a before b does. The keys also
    // differ from the id fields, so the id checked below comes from the stored data.
    await db.setDoc(db.doc(`${addresses}/b`), stored('second', '2024-01-01T00:00:00Z'));
    await db.setDoc(db.doc(`${addresses}/a`), stored('first', '2020-01-01T00:00:00Z'));
    await load(bloc);
    expect(bloc.state.type).toBe('loaded');
    expect(bloc.state.address?.id).toBe('first');
    expect(bloc.state.address?.stateCode).toBe('TX');
  });

  it('keeps the address it had when a later read fails', async () => {
    const { bloc, db, addresses } = await setup();
    await db.setDoc(db.doc(`${addresses}/a`), stored('first', '2020-01-01T00:00:00Z'));
    await load(bloc);
    // Text where the location object belongs makes the document unreadable while it still exists,
    // so the second read fails on decoding and not on absence.
    await db.setDoc(db.doc(`${addresses}/a`), {
      ...stored('first', '2020-01-01T00:00:00Z'),
      location: 'Austin',
    });
    // Now loading is visible, because the bloc was in the loaded state before this event. Both
    // states still carry the address of the first read.
    expect((await load(bloc)).map(summary)).toEqual([
      ['loading', 'first'],
      ['error', 'first'],
    ]);
    expect(messages()).toEqual([
      'AddressesRepository: Error fetching recent address',
      'AddressBloc: Error loading recent address',
    ]);
  });

  it('fails without a member, logged only by the state holder', async () => {
    const { bloc, client } = await setup();
    // Signing out after the setup leaves the repository in place but without a member to read for.
    await client.signOut();
    expect((await load(bloc)).map(summary)).toEqual([['error', null]]);
    // A missing member gives one record, unlike the failed read above, which gives two: the
    // repository raises this error without logging it.
    expect(messages()).toEqual(['AddressBloc: Error loading recent address']);
    expect(String(logged[0]!.error)).toBe('RepositoryException.unauthorized(details: null)');
  });
});
