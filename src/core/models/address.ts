import { GeoPoint } from '@/platform/document-db/geo-point';
import { GeoLocation } from './geocode';
import { type Codec, f, type JsonMap, record } from './record';

/** The database's geographic point, read as a position. */
const geoPointCodec: Codec<GeoLocation> = {
  read(value, where) {
    if (!(value instanceof GeoPoint)) throw new TypeError(`${where}: expected a geographic point`);
    return new GeoLocation({ latitude: value.latitude, longitude: value.longitude });
  },
  write: (value) => new GeoPoint(value.latitude, value.longitude),
  show: (value) => value.toString(),
  equals: (a, b) => a.equals(b),
};

const placeFields = {
  fullAddress: f.string(),
  city: f.string(),
  stateName: f.string(),
  /** What the remote-interpreting check compares with the device's place. */
  stateCode: f.string(),
  countryName: f.string(),
  countryCode: f.string(),
};

/** An address as stored in users/{uid}/addresses; the id is the one in the data, not the document's. */
export class FirestoreAddress extends record('FirestoreAddress', {
  id: f.string(),
  createdAt: f.strictTimestamp(),
  updatedAt: f.strictTimestamp().optional(),
  ...placeFields,
  location: f.custom(geoPointCodec),
  zipcode: f.string(),
}) {}

/** The member's postal address on file for the relay service; the app only reads it. */
export class Address extends record(
  'Address',
  {
    id: f.string(),
    createdAt: f.isoDate(),
    updatedAt: f.isoDate().optional(),
    ...placeFields,
    location: f.record(GeoLocation),
    zipcode: f.string(),
  },
  { keys: 'same' },
) {
  static fromFirestore(data: JsonMap): Address {
    return new Address({ ...FirestoreAddress.fromJson(data) });
  }
}
