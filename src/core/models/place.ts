/*
 * Describes the replies of place autocomplete and place details as nested records. A
 * `PlacePrediction` reads down through suggestions and predictions to their text and match
 * offsets, and `PlaceDetails` reads its address components. Inner records are declared before the
 * outer ones because `f.record` takes the class itself as the outer class is being defined.
 */
import { f, record } from './record';

/** The records of the place service keep its own camelCase keys. */
const same = { keys: 'same' } as const;

export class MatchData extends record('MatchData', { endOffset: f.int() }, same) {}

export class TextData extends record(
  'TextData',
  { text: f.string(), matches: f.list(f.record(MatchData)).optional() },
  same,
) {}

/**
 * Both texts are required: a suggestion lacking `secondaryText` makes reading the whole reply
 * throw, not just that suggestion.
 */
export class StructuredFormatData extends record(
  'StructuredFormatData',
  { mainText: f.record(TextData), secondaryText: f.record(TextData) },
  same,
) {}

export class PlacePredictionData extends record(
  'PlacePredictionData',
  {
    place: f.string(),
    /** What place details are asked for. */
    placeId: f.string(),
    text: f.record(TextData),
    structuredFormat: f.record(StructuredFormatData),
    types: f.list(f.string()),
  },
  same,
) {}

export class Suggestion extends record(
  'Suggestion',
  { placePrediction: f.record(PlacePredictionData) },
  same,
) {}

/** The autocomplete reply: suggestions in the order received. */
export class PlacePrediction extends record(
  'PlacePrediction',
  { suggestions: f.list(f.record(Suggestion)) },
  same,
) {}

export class AddressComponent extends record(
  'AddressComponent',
  { longText: f.string(), shortText: f.string(), types: f.list(f.string()), languageCode: f.string() },
  same,
) {}

export class PlaceDetails extends record(
  'PlaceDetails',
  { formattedAddress: f.string(), addressComponents: f.list(f.record(AddressComponent)) },
  same,
) {}
