/** A street address the emulator's place search, geocoding and number search know. */
export interface UsPlace {
  /**
   * Identifies the place; no two entries in the list below share one.
   */
  readonly placeId: string;
  readonly street: string;
  readonly city: string;
  readonly county: string;
  /**
   * The full name, while `stateCode` holds the two letters that go into the formatted address.
   */
  readonly state: string;
  readonly stateCode: string;
  /**
   * Text and not a number, like the suffix and the area code: "0110" would lose its leading zero
   * and print as 110.
   */
  readonly zip: string;
  readonly zipSuffix: string;
  readonly areaCode: string;
  readonly latitude: number;
  /**
   * Degrees, negative to the west of Greenwich, as for every place listed here.
   */
  readonly longitude: number;
}

/**
 * Each entry has its own state and its own area code, so either one picks out a single place.
 */
export const US_PLACES: readonly UsPlace[] = [
  {
    placeId: 'place-ny-fifth-avenue',
    street: '350 Fifth Avenue',
    city: 'New York',
    county: 'New York County',
    state: 'New York',
    stateCode: 'NY',
    zip: '10118',
    zipSuffix: '0110',
    areaCode: '212',
    latitude: 40.7484,
    longitude: -73.9857,
  },
  {
    placeId: 'place-dc-florida-avenue',
    street: '800 Florida Avenue NE',
    city: 'Washington',
    county: 'District of Columbia',
    state: 'District of Columbia',
    stateCode: 'DC',
    zip: '20002',
    zipSuffix: '3600',
    areaCode: '202',
    latitude: 38.9076,
    longitude: -76.994,
  },
  {
    placeId: 'place-tx-congress-avenue',
    street: '100 Congress Avenue',
    city: 'Austin',
    county: 'Travis County',
    state: 'Texas',
    stateCode: 'TX',
    zip: '78701',
    zipSuffix: '4042',
    areaCode: '512',
    latitude: 30.2638,
    longitude: -97.7437,
  },
  {
    placeId: 'place-il-wacker-drive',
    street: '233 South Wacker Drive',
    city: 'Chicago',
    county: 'Cook County',
    state: 'Illinois',
    stateCode: 'IL',
    zip: '60606',
    zipSuffix: '6306',
    areaCode: '312',
    latitude: 41.8789,
    longitude: -87.6359,
  },
  {
    placeId: 'place-ca-market-street',
    street: '1355 Market Street',
    city: 'San Francisco',
    county: 'San Francisco County',
    state: 'California',
    stateCode: 'CA',
    zip: '94103',
    zipSuffix: '1307',
    areaCode: '415',
    latitude: 37.7765,
    longitude: -122.4172,
  },
];

/** "350 Fifth Avenue, New York, NY 10118-0110, USA" */
export function formattedAddress(place: UsPlace): string {
  // County and full state name are left out. The Washington entry gives "800 Florida Avenue NE,
  // Washington, DC 20002-3600, USA".
  return `${place.street}, ${place.city}, ${place.stateCode} ${place.zip}-${place.zipSuffix}, USA`;
}
