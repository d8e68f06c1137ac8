/*
 * Answers place search, place details, reverse geocoding and the search for new phone numbers from
 * the fixed `US_PLACES` list, with no outside service. Each route first awaits `caller`, so a
 * request without a valid token fails before its input is read. The route then checks the input,
 * picks places from the list and hands them to a small builder that shapes the reply. Nothing is
 * stored between requests, so the same question gets the same answer.
 */
import { Hono } from 'hono';
import { AvailableNumbersResult } from '@/core/models/available-numbers';
import { GeoLocation, ReverseGeocodeResponse } from '@/core/models/geocode';
import {
  AddressComponent,
  MatchData,
  PlaceDetails,
  PlacePrediction,
  PlacePredictionData,
  StructuredFormatData,
  Suggestion,
  TextData,
} from '@/core/models/place';
import { GeoLocationService } from '@/core/services/geo-location-service';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { jsonBody, smallBodies } from '../http/request-body';
import { formattedAddress, US_PLACES, type UsPlace } from './us-places';

/** How far from a known place a position may lie and still be geocoded to it. */
const GEOCODE_RANGE_KM = 50;
/**
 * A larger request is cut to this and not refused: asking for 50 gives 10 numbers.
 */
const MAX_NUMBERS = 10;

const distances = new GeoLocationService();

/**
 * `matchEnd` is the offset in the formatted address just past the matched text. Only the end is
 * set on the match, even where the text was found further in.
 */
function suggestion(place: UsPlace, matchEnd: number): Suggestion {
  const text = formattedAddress(place);
  return new Suggestion({
    placePrediction: new PlacePredictionData({
      place: `places/${place.placeId}`,
      placeId: place.placeId,
      text: new TextData({ text, matches: [new MatchData({ endOffset: matchEnd })] }),
      structuredFormat: new StructuredFormatData({
        mainText: new TextData({ text: place.street }),
        secondaryText: new TextData({ text: `${place.city}, ${place.stateCode}, USA` }),
      }),
      types: ['street_address'],
    }),
  });
}

/**
 * Splits one place into typed components, which clients pick out by type. The state is the one
 * taken from the place that has a different short form, such as TX.
 */
function details(place: UsPlace): PlaceDetails {
  const component = (longText: string, shortText: string, ...types: string[]) =>
    new AddressComponent({ longText, shortText, types, languageCode: 'en' });
  return new PlaceDetails({
    formattedAddress: formattedAddress(place),
    addressComponents: [
      component(place.street, place.street, 'street_address'),
      // As the place service gives them, places that govern carry "political" too.
      component(place.city, place.city, 'locality', 'political'),
      component(place.state, place.stateCode, 'administrative_area_level_1', 'political'),
      component('United States', 'US', 'country', 'political'),
      component(place.zip, place.zip, 'postal_code'),
      component(place.zipSuffix, place.zipSuffix, 'postal_code_suffix'),
    ],
  });
}

function geocoded(place: UsPlace): ReverseGeocodeResponse {
  return new ReverseGeocodeResponse({
    county: place.county,
    city: place.city,
    state: place.state,
    stateCode: place.stateCode,
    country: 'United States',
    countryCode: 'US',
    zipcode: place.zip,
  });
}

/** Fictional exchange 555-01xx, the same numbers for the same area code every time. */
function numbersFor(areaCode: string, quantity: number): string[] {
  // An area code that belongs to no place in the list has no numbers to offer, which is a normal
  // empty result.
  if (!US_PLACES.some((place) => place.areaCode === areaCode)) return [];
  const count = Math.min(quantity, MAX_NUMBERS);
  // The index is padded to two digits to keep every number at ten: 512 with index 3 gives
  // 5125550103.
  return Array.from({ length: count }, (_, i) => `${areaCode}55501${String(i).padStart(2, '0')}`);
}

/**
 * The backend's place search, place details and reverse geocoding, and its search for new numbers,
 * over a fixture of US places. `caller` checks the member's ID token.
 */
export function placeRoutes(caller: (c: EmulatorContext) => Promise<string>): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();

  app.get('/api/bandwidth/availableNumbers', async (c) => {
    await caller(c);
    // A missing quantity becomes 0 and a text that is no number becomes NaN; the check below
    // refuses both, along with fractions such as 2.5.
    const quantity = Number(c.req.query('quantity') ?? '');
    if (!Number.isInteger(quantity) || quantity < 1) {
      throw new HttpError(400, 'invalid-argument', 'A positive "quantity" is needed.');
    }
    const areaCode = c.req.query('areaCode');
    const zip = c.req.query('zip');
    let code: string | undefined;
    // The area code wins when both are given. A ZIP code only serves to find the area code of the
    // first place that has it.
    if (areaCode !== undefined) code = areaCode;
    else if (zip !== undefined) code = US_PLACES.find((place) => place.zip === zip)?.areaCode ?? '';
    else throw new HttpError(400, 'invalid-argument', 'An "areaCode" or a "zip" is needed.');
    const numbers = numbersFor(code, quantity);
    // The quantity reported is the count found, which may be less than the count asked for.
    return c.json({ data: new AvailableNumbersResult({ numbers, quantity: numbers.length }).toJson() });
  });

  app.post('/api/places', smallBodies, async (c) => {
    await caller(c);
    const { input } = await jsonBody(c);
    if (typeof input !== 'string') throw new HttpError(400, 'invalid-argument', 'An "input" text is needed.');
    const wanted = input.toLowerCase();
    // A place whose address lacks the text adds nothing, and the others keep the order of the
    // list.
    const suggestions = US_PLACES.flatMap((place) => {
      const at = formattedAddress(place).toLowerCase().indexOf(wanted);
      // For "congress ave" in "100 Congress Avenue, ..." the text starts at 4 and is 12 long, so
      // the match ends at 16.
      return at < 0 ? [] : [suggestion(place, at + wanted.length)];
    });
    return c.json({ data: new PlacePrediction({ suggestions }).toJson() });
  });

  app.get('/api/places/:placeId', async (c) => {
    await caller(c);
    const place = US_PLACES.find((candidate) => candidate.placeId === c.req.param('placeId'));
    if (place === undefined) throw new HttpError(404, 'not-found', 'There is no such place.');
    return c.json({ data: details(place).toJson() });
  });

  app.post('/api/geocode', smallBodies, async (c) => {
    await caller(c);
    let position: GeoLocation;
    // Whatever goes wrong in reading the body or building the position gets the same 400, so a
    // malformed body does not surface as a server error.
    try {
      position = GeoLocation.fromJson(await jsonBody(c));
    } catch {
      throw new HttpError(400, 'invalid-argument', 'A "lat" and a "long" number are needed.');
    }
    const { latitude, longitude } = position;
    // Written as a negated "within range" so that NaN, which fails every comparison, is refused
    // too. The limits themselves pass.
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
      throw new HttpError(400, 'invalid-argument', 'The "lat" lies within ±90 and the "long" within ±180.');
    }
    // Measures the distance to every place and sorts ascending, so the first entry is the nearest;
    // it is undefined only for an empty list.
    const nearest = US_PLACES.map((place) => ({
      place,
      km: distances.calculateDistance(
        position,
        new GeoLocation({ latitude: place.latitude, longitude: place.longitude }),
      ),
    })).sort((a, b) => a.km - b.km)[0];
    // The nearest place counts only within the range, and one exactly 50 km away is still
    // accepted.
    if (nearest === undefined || nearest.km > GEOCODE_RANGE_KM) {
      throw new HttpError(404, 'not-found', 'No place is known near that position.');
    }
    return c.json({ data: geocoded(nearest.place).toJson() });
  });

  return app;
}
