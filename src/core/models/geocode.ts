import { f, record } from './record';

/** A position in degrees; its JSON form is what the geocoding backend takes and what the device keeps. */
export class GeoLocation extends record('GeoLocation', {
  latitude: f.real().key('lat'),
  longitude: f.real().key('long'),
}) {}

/** The postal place the backend found for a position. */
export class ReverseGeocodeResponse extends record(
  'ReverseGeocodeResponse',
  {
    county: f.string(),
    city: f.string(),
    state: f.string(),
    /** What the remote-interpreting check compares with the saved address. */
    stateCode: f.string(),
    country: f.string(),
    countryCode: f.string(),
    zipcode: f.string(),
  },
  { keys: 'same' },
) {}
