/*
 * Tests `PlacesService` and `BandwidthService` against a scripted in-memory HTTP client, with fake
 * timers so that retry waits pass at once. A table of calls goes through one set of checks on what
 * is sent, returned, logged, wrapped and retried. Further tests cover a 201 reply and when
 * `reverseGeoLookup` answers from storage. Each test makes its own backend with `setup` and runs
 * its call through `outcome`, which turns success and failure alike into text to compare.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { AvailableNumbersRequest } from '@/core/models/available-numbers';
import { GeoLocation, ReverseGeocodeResponse } from '@/core/models/geocode';
import { GeoLocationService } from '@/core/services/geo-location-service';
import { LocalStorageService, PreferenceKey } from '@/core/services/local-storage-service';
import { systemClock } from '@/platform/clock/system';
import type { ScriptedReply } from '@/platform/http/memory';
import type { HttpMethod } from '@/platform/http/port';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { memoryServices } from '@/testing/repository-backend';
import { BandwidthService } from './bandwidth-service';
import { PlacesService } from './places-service';

/**
 * These coordinates appear again in the expected body of the `reverseGeoServerLookup` row, so the
 * two must change together.
 */
const AUSTIN = new GeoLocation({ latitude: 30.2638, longitude: -97.7437 });
/** About 3 km from Austin's position. */
const NEAR_AUSTIN = new GeoLocation({ latitude: 30.29, longitude: -97.74 });
/**
 * Roughly 290 km from Austin, far enough that a place stored for Austin must not be reused.
 */
const DALLAS = new GeoLocation({ latitude: 32.7767, longitude: -96.797 });

/**
 * In the `reverseGeoLookup` tests the city marks the source: `Austin` was in storage, `Reply` came
 * from the server.
 */
const geocode = (city: string) => ({
  county: `${city} County`,
  city,
  state: 'Texas',
  stateCode: 'TX',
  country: 'United States',
  countryCode: 'US',
  zipcode: '78701',
});
const details = { formattedAddress: '100 Congress Avenue', addressComponents: [] };
const prediction = { suggestions: [] };
const numbers = { TelephoneNumberList: ['5125550100'], ResultCount: 1 };

/** `stored` holds preference texts as an earlier run left them. */
async function setup(signedIn = true, stored: [string, string][] = []) {
  // The services get this same `http` object, so a test can script its replies and read the
  // requests it received.
  const { client, http, auth, packageInfo, scheduler } = memoryServices(systemClock);
  if (signedIn) await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  // Filling the preferences directly allows raw texts that the typed setters of
  // `LocalStorageService` would not write, such as a reply with a missing field.
  const preferences = new MemoryPreferences(stored);
  const localStorage = await LocalStorageService.load(preferences);
  const places = new PlacesService({
    auth,
    geoLocation: new GeoLocationService(),
    localStorage,
    packageInfo,
    http,
    scheduler,
  });
  const bandwidth = new BandwidthService({ auth, packageInfo, http });
  const token = signedIn ? await client.getIdToken() : null;
  return { http, places, bandwidth, localStorage, preferences, token, origin: packageInfo.apiOrigin };
}

type Context = Awaited<ReturnType<typeof setup>>;

/** Runs a call to its end, letting the retry waits pass on the fake timers. */
async function outcome(call: Promise<unknown>): Promise<string> {
  // Both handlers are attached before the timers run, so a rejection during that run is not
  // reported as unhandled. Success reads `ok ...` and failure is the bare error text, which is how
  // `startsWith('ok')` tells them apart.
  const settled = call.then(
    (value) => `ok ${String(value)}`,
    (error: unknown) => String(error),
  );
  // Has to come before waiting on `settled`: under fake timers a retry wait ends only when the
  // timers are advanced, so the other order would hang.
  await vi.runAllTimersAsync();
  return settled;
}

describe('the place and number clients', () => {
  let logged: LogRecord[];
  let subscription: Subscription;
  beforeEach(() => {
    // Installed before a test makes its services, so the waits they schedule land on the fake
    // timers.
    vi.useFakeTimers();
    logged = [];
    // `Logger.onRecord` is shared by the loggers, so the list starts empty and the subscription
    // ends with each test; otherwise the records of one test would count in the next.
    subscription = Logger.onRecord.subscribe((record) => logged.push(record));
  });
  afterEach(() => {
    subscription.unsubscribe();
    vi.useRealTimers();
  });

  interface Call {
    readonly name: string;
    readonly run: (c: Context) => Promise<unknown>;
    readonly method: HttpMethod;
    readonly path: string;
    readonly body?: unknown;
    readonly query?: string;
    /**
     * Compared as a whole, so it must match the service's message letter for letter.
     */
    readonly log: string;
    readonly family: 'RepositoryException' | 'ServiceException';
    /**
     * The inner error when nobody is signed in; `wrapped` adds the outer one.
     */
    readonly noToken: string;
    readonly data: unknown;
    /**
     * The text of the value that the client reads from `data`.
     */
    readonly shown: string;
    readonly retries: boolean;
  }

  // A new row gets the whole set of checks below without further code.
  const calls: Call[] = [
    {
      name: 'autoComplete',
      run: (c) => c.places.autoComplete('100 Cong'),
      method: 'POST',
      path: '/api/places',
      body: { input: '100 Cong' },
      log: 'Errror getting autocomplete for q:100 Cong',
      family: 'RepositoryException',
      noToken: 'RepositoryException.unauthorized(details: null)',
      data: prediction,
      shown: 'PlacePrediction(suggestions: [])',
      retries: true,
    },
    {
      name: 'placeDetails',
      // The slash and the space show that the id is encoded: `a/b c` goes out as `a%2Fb%20c`,
      // where a bare slash would split the path. The log message keeps the id as given.
      run: (c) => c.places.placeDetails('a/b c'),
      method: 'GET',
      path: '/api/places/a%2Fb%20c',
      log: 'Errror getting place details for id:a/b c',
      family: 'ServiceException',
      noToken: 'ServiceException.general(details: Id token missing)',
      data: details,
      shown: 'PlaceDetails(formattedAddress: 100 Congress Avenue, addressComponents: [])',
      retries: true,
    },
    {
      name: 'reverseGeoServerLookup',
      run: (c) => c.places.reverseGeoServerLookup(AUSTIN),
      method: 'POST',
      path: '/api/geocode',
      body: { lat: 30.2638, long: -97.7437 },
      log: 'Errror getting place details geo',
      family: 'ServiceException',
      noToken: 'ServiceException.general(details: Id token missing)',
      data: geocode('Austin'),
      shown: String(ReverseGeocodeResponse.fromJson(geocode('Austin'))),
      retries: true,
    },
    {
      name: 'availableNumbers',
      run: (c) =>
        c.bandwidth.availableNumbers(AvailableNumbersRequest.areaCode({ areaCode: '512', quantity: 5 })),
      method: 'GET',
      path: '/api/bandwidth/availableNumbers',
      query: '?areaCode=512&quantity=5&runtimeType=areaCode',
      log: 'Error fetching available numbers',
      family: 'ServiceException',
      noToken: 'ServiceException.general(details: User not authenticated)',
      data: numbers,
      shown: 'AvailableNumbersResult(numbers: [5125550100], quantity: 1)',
      retries: false,
    },
  ];

  describe.each(calls)('$name', (call) => {
    // Builds the outer error's text around an inner one. For `autoComplete` without a token that
    // gives `RepositoryException.general(details: RepositoryException.unauthorized(details:
    // null))`.
    const wrapped = (inner: string) => `${call.family}.general(details: ${inner})`;

    it('sends the token, the JSON headers and its body, and reads "data"', async () => {
      const c = await setup();
      c.http.reply(call.method, call.path, { status: 200, body: { data: call.data } });
      expect(await outcome(call.run(c))).toBe(`ok ${call.shown}`);
      const [request] = c.http.requests;
      expect(request!.url.href).toBe(`${c.origin}${call.path}${call.query ?? ''}`);
      expect(request!.headers).toEqual({
        Authorization: `Bearer ${c.token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      // A missing body is kept as undefined, because `JSON.parse` would throw on it and the GET
      // rows expect none.
      expect(request!.body === undefined ? undefined : JSON.parse(request!.body)).toEqual(call.body);
      expect(logged).toEqual([]);
    });

    it('sends nothing without a token', async () => {
      const c = await setup(false);
      expect(await outcome(call.run(c))).toBe(wrapped(call.noToken));
      // No request at all means the token is checked before sending, yet the failure is logged
      // like the others.
      expect(c.http.requests).toEqual([]);
      expect(logged.map((r) => [r.level.name, r.message])).toEqual([['SHOUT', call.log]]);
    });

    // Each entry holds a name, the reply and a fragment of the expected error. The last reply has
    // to be unreadable for every row: it lacks the fields of a place, and its number list is not a
    // list.
    const failures: [string, ScriptedReply, string][] = [
      ['an "error" object', { status: 400, body: { error: { message: 'No such place' } } }, 'No such place'],
      ['a body that is not JSON', { status: 500, body: '<html>oops</html>' }, 'SyntaxError'],
      ['a success body without "data"', { status: 200, body: {} }, 'TypeError'],
      [
        'a reply whose "data" does not read',
        { status: 200, body: { data: { TelephoneNumberList: 3 } } },
        'TypeError',
      ],
    ];
    it.each(failures)('fails after one log line on %s', async (_, reply, inner) => {
      const c = await setup();
      c.http.reply(call.method, call.path, reply);
      const text = await outcome(call.run(c));
      // Only the start and a fragment are compared, because the rest is the JavaScript engine's
      // own wording.
      expect(text.startsWith(`${call.family}.general(details: `)).toBe(true);
      expect(text).toContain(inner);
      // The replies here include a 500, so this also shows that calls which retry on 503 do not
      // retry on 500.
      expect(c.http.requests).toHaveLength(1);
      expect(logged.map((r) => [r.level.name, r.message])).toEqual([['SHOUT', call.log]]);
    });

    it(
      call.retries ? 'retries 503 three times before reading the body' : 'sends once, even on 503',
      async () => {
        const c = await setup();
        // With retries, one send and three repeats make four requests, and the fourth reply is
        // read. Without them the first 503 is the answer, and its plain text fails to parse as
        // JSON.
        c.http.reply(
          call.method,
          call.path,
          { status: 503, body: 'Service Unavailable' },
          { status: 503, body: 'Service Unavailable' },
          { status: 503, body: 'Service Unavailable' },
          { status: 200, body: { data: call.data } },
        );
        const text = await outcome(call.run(c));
        expect(c.http.requests).toHaveLength(call.retries ? 4 : 1);
        expect(text).toBe(
          call.retries
            ? `ok ${call.shown}`
            : wrapped('SyntaxError: Unexpected token \'S\', "Service Unavailable" is not valid JSON'),
        );
      },
    );
  });

  it.each([
    [
      'the place service ignores the status',
      (c: Context) => c.places.placeDetails('p1'),
      'GET',
      '/api/places/p1',
      true,
    ],
    [
      'the number search needs 200',
      (c: Context) =>
        c.bandwidth.availableNumbers(AvailableNumbersRequest.zipCode({ zipCode: '78701', quantity: 5 })),
      'GET',
      '/api/bandwidth/availableNumbers',
      false,
    ],
  ] as const)('a 201 with a success body: %s', async (_, run, method, path, succeeds) => {
    // The body fits the path that is called, so the status alone can make a call fail.
    const c = await setup();
    c.http.reply(method, path, {
      status: 201,
      body: { data: path === '/api/places/p1' ? details : numbers },
    });
    const text = await outcome(run(c));
    expect(text.startsWith('ok')).toBe(succeeds);
    // The inner exception carries the status text `Created`; the outer one is the wrapper this
    // call's other failures get too.
    if (!succeeds)
      expect(text).toBe('ServiceException.general(details: ServiceException.general(details: Created))');
  });

  // The stored position and the stored place work as a pair. A lookup skips the server when the
  // position is near and a place is stored; a successful request replaces both, and a failed one
  // leaves both alone.
  describe('reverseGeoLookup', () => {
    // Reads the raw texts from the preferences, past `localStorage`, so the check sees what was
    // really written. A missing entry becomes null.
    const stored = (c: Context) => ({
      location: c.preferences.entries.get(PreferenceKey.lastLocation) ?? null,
      response: c.preferences.entries.get(PreferenceKey.reverseGeocodeResponse) ?? null,
    });
    const json = (value: { toJson(): unknown }) => JSON.stringify(value.toJson());

    // `last` and `response` are stored beforehand, `at` is the position looked up, and `reply` is
    // what the server would answer. `asks` tells whether a request is expected, and a null `city`
    // means the lookup must fail.
    it.each([
      {
        case: 'nothing stored',
        last: null,
        response: null,
        at: AUSTIN,
        reply: 'ok',
        asks: true,
        city: 'Reply',
      },
      {
        case: 'near, with a stored reply',
        last: AUSTIN,
        response: 'Austin',
        at: NEAR_AUSTIN,
        reply: 'ok',
        asks: false,
        city: 'Austin',
      },
      {
        case: 'the same place, without a stored reply',
        last: AUSTIN,
        response: null,
        at: AUSTIN,
        reply: 'ok',
        asks: true,
        city: 'Reply',
      },
      {
        case: 'far from the stored position',
        last: AUSTIN,
        response: 'Austin',
        at: DALLAS,
        reply: 'ok',
        asks: true,
        city: 'Reply',
      },
      {
        case: 'a failed request',
        last: AUSTIN,
        response: 'Austin',
        at: DALLAS,
        reply: 'error',
        asks: true,
        city: null,
      },
    ])('$case', async ({ last, response, at, reply, asks, city }) => {
      const c = await setup();
      if (last) c.localStorage.setLastLocation(last);
      if (response)
        c.localStorage.setReverseGeocodeResponse(ReverseGeocodeResponse.fromJson(geocode(response)));
      // Scripted even where no request is expected: an unwanted one would then show up both in the
      // count and as the city `Reply`.
      c.http.reply(
        'POST',
        '/api/geocode',
        reply === 'ok'
          ? { status: 200, body: { data: geocode('Reply') } }
          : { status: 500, body: { error: { message: 'down' } } },
      );
      const text = await outcome(c.places.reverseGeoLookup(at));
      expect(c.http.requests).toHaveLength(asks ? 1 : 0);
      if (city === null) {
        expect(text).toContain('down');
        // The position and its place stay the pair they were.
        expect(stored(c)).toEqual({
          location: json(AUSTIN),
          response: json(ReverseGeocodeResponse.fromJson(geocode('Austin'))),
        });
      } else {
        expect(text).toBe(`ok ${ReverseGeocodeResponse.fromJson(geocode(city))}`);
        // After a request both halves must be new: the position looked up together with the
        // server's place.
        if (asks) {
          expect(stored(c)).toEqual({
            location: json(at),
            response: json(ReverseGeocodeResponse.fromJson(geocode('Reply'))),
          });
        }
      }
    });

    it('fails when the stored reply does not read', async () => {
      const { zipcode: _, ...broken } = geocode('Austin');
      // The raw text is needed because `setReverseGeocodeResponse` takes a
      // `ReverseGeocodeResponse`, and one cannot be read from JSON without its `zipcode`.
      const c = await setup(true, [
        [PreferenceKey.lastLocation, json(AUSTIN)],
        [PreferenceKey.reverseGeocodeResponse, JSON.stringify(broken)],
      ]);
      // The error comes out bare, without a service exception around it, and no request is sent:
      // an unreadable stored reply is not treated like a missing one.
      expect(await outcome(c.places.reverseGeoLookup(NEAR_AUSTIN))).toMatch(/^TypeError/);
      expect(c.http.requests).toEqual([]);
    });
  });
});
