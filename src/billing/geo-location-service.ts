/** Placeholder for the service of reverse geocoding: made by the registry, offering nothing yet. */
export class GeoLocationService {}
