/*
 * Checks the records around places and phone numbers, mostly by reading a sample map and comparing
 * what is written back. The samples differ in their key style: geocoding replies and place
 * predictions keep the service's own keys, while an address is read from snake-case keys and
 * written in camel case. Cases that must fail change one part of a valid sample, so the error has
 * a single cause.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/platform/document-db/geo-point';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Address } from './address';
import { AvailableNumbersRequest, AvailableNumbersResult } from './available-numbers';
import { GeoLocation, ReverseGeocodeResponse } from './geocode';
import { MatchData, PlacePrediction, TextData } from './place';

const reply = {
  county: 'Travis County',
  city: 'Austin',
  state: 'Texas',
  stateCode: 'TX',
  country: 'United States',
  countryCode: 'US',
  zipcode: '78701',
};

const created = new Date('2025-03-04T05:06:07.000Z');
/**
 * A stored address without `updated_at`, the one optional key used here; cases that need another
 * form spread it and override a key.
 */
const stored = {
  id: 'a1',
  created_at: Timestamp.fromDate(created),
  full_address: '100 Congress Avenue, Austin, TX 78701-4042, USA',
  city: 'Austin',
  state_name: 'Texas',
  state_code: 'TX',
  country_name: 'United States',
  country_code: 'US',
  location: new GeoPoint(30.26, -97.74),
  zipcode: '78701',
};

describe('position and place records', () => {
  it('reads integer positions as reals and writes "lat" and "long"', () => {
    const position = GeoLocation.fromJson({ lat: 40, long: -74 });
    expect([position.latitude, position.longitude]).toEqual([40, -74]);
    // The text form shows a whole number as a real, 40 as `40.0`, while the map form keeps the
    // plain number 40.
    expect(position.toString()).toBe('GeoLocation(latitude: 40.0, longitude: -74.0)');
    expect(position.toJson()).toEqual({ lat: 40, long: -74 });
  });

  it('needs all seven texts of a geocoding reply', () => {
    expect(ReverseGeocodeResponse.fromJson(reply).toJson()).toEqual(reply);
    // A missing key and a null value are both refused, so there is no partial reply to handle
    // further on.
    const { zipcode: _, ...withoutZip } = reply;
    expect(() => ReverseGeocodeResponse.fromJson(withoutZip)).toThrow(TypeError);
    expect(() => ReverseGeocodeResponse.fromJson({ ...reply, city: null })).toThrow(TypeError);
  });

  it('keeps an absent "matches" absent and truncates "endOffset"', () => {
    const plain = TextData.fromJson({ text: 'Austin' });
    // The absent list is null on the record and left out of the map; it does not become an empty
    // list.
    expect(plain.matches).toBeNull();
    expect(plain.toJson()).toEqual({ text: 'Austin' });
    expect(MatchData.fromJson({ endOffset: 3.0 }).endOffset).toBe(3);
    // The fraction is cut off, not rounded: 3.7 gives 3, where rounding would give 4.
    expect(MatchData.fromJson({ endOffset: 3.7 }).endOffset).toBe(3);
  });

  it("reads a prediction in the place service's own keys", () => {
    const json = {
      suggestions: [
        {
          placePrediction: {
            place: 'places/p1',
            placeId: 'p1',
            text: { text: '100 Congress Avenue, Austin', matches: [{ endOffset: 6 }] },
            structuredFormat: {
              mainText: { text: '100 Congress Avenue' },
              secondaryText: { text: 'Austin' },
            },
            types: ['street_address'],
          },
        },
      ],
    };
    // The two texts without `matches` must come back without that key, or the comparison would
    // fail.
    expect(PlacePrediction.fromJson(json).toJson()).toEqual(json);
    // A required value missing deep inside one suggestion fails the whole reply; the suggestion is
    // not skipped.
    expect(() => PlacePrediction.fromJson({ suggestions: [{ placePrediction: { placeId: 'p1' } }] })).toThrow(
      TypeError,
    );
  });
});

describe('number search records', () => {
  it.each([
    [
      AvailableNumbersRequest.areaCode({ areaCode: '512', quantity: 5 }),
      [
        ['areaCode', '512'],
        ['quantity', 5],
        ['runtimeType', 'areaCode'],
      ],
      'AvailableNumbersRequest.areaCode(areaCode: 512, quantity: 5)',
    ],
    [
      AvailableNumbersRequest.zipCode({ zipCode: '78701', quantity: 5 }),
      [
        ['zip', '78701'],
        ['quantity', 5],
        ['runtimeType', 'zipCode'],
      ],
      'AvailableNumbersRequest.zipCode(zipCode: 78701, quantity: 5)',
    ],
  ])('writes %s with its keys in order', (request, entries, text) => {
    // Comparing entries as arrays pins the key order, which an object comparison would ignore. The
    // property `zipCode` is written as `zip`, and `runtimeType` comes last and names the variant.
    expect(Object.entries(request.toJson())).toEqual(entries);
    expect(request.toString()).toBe(text);
  });

  it('reads a result, truncating "ResultCount" and needing the list', () => {
    const result = AvailableNumbersResult.fromJson({ TelephoneNumberList: ['5125550100'], ResultCount: 1.0 });
    expect([result.numbers, result.quantity]).toEqual([['5125550100'], 1]);
    // Even with a count of 0 the list itself must be present.
    expect(() => AvailableNumbersResult.fromJson({ ResultCount: 0 })).toThrow(TypeError);
  });
});

describe('Address', () => {
  it('reads the stored form and writes the JSON form in its order', () => {
    const address = Address.fromFirestore(stored);
    expect(address.updatedAt).toBeNull();
    // The stored `GeoPoint` has become a `GeoLocation`, which is compared by value.
    expect(address.location.equals(new GeoLocation({ latitude: 30.26, longitude: -97.74 }))).toBe(true);
    expect(Object.keys(address.toJson())).toEqual([
      'id',
      'createdAt',
      'fullAddress',
      'city',
      'stateName',
      'stateCode',
      'countryName',
      'countryCode',
      'location',
      'zipcode',
    ]);
    expect(address.toJson()).toMatchObject({
      createdAt: created.toISOString(),
      location: { lat: 30.26, long: -97.74 },
    });
    const updated = Address.fromFirestore({ ...stored, updated_at: Timestamp.fromDate(created) });
    // When present, `updatedAt` takes the third place, between `createdAt` and `fullAddress`,
    // instead of being added at the end.
    expect(Object.keys(updated.toJson())[2]).toBe('updatedAt');
  });

  it.each([
    ['a location that is not a point', { location: { latitude: 30.26, longitude: -97.74 } }],
    ['a missing state code', { state_code: undefined }],
    ['a null zip code', { zipcode: null }],
    ['a creation time that is text', { created_at: created.toISOString() }],
  ])('refuses %s', (_, change) => {
    // A plain object with the right coordinates is no `GeoPoint`, and ISO text is no timestamp.
    // The output of `toJson` therefore cannot be fed back into `fromFirestore`.
    expect(() => Address.fromFirestore({ ...stored, ...change })).toThrow(TypeError);
  });
});
