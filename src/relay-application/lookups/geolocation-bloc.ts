/*
 * Answers one event with a processing state followed by either the place or an error. The handler
 * takes the position from the location service and hands it to the places service, which may
 * answer from its stored place instead of the backend. A missing position and a failed lookup end
 * in the same error state, so only the log tells them apart.
 */
import { Bloc } from '@/core/bloc';
import { GeoLocation, type ReverseGeocodeResponse } from '@/core/models/geocode';
import type { LocationService } from '@/core/services/location-service';
import type { PlacesService } from './places-service';

export type GeolocationBlocEvent = { readonly type: 'reverseGeoLookup' };

export type GeolocationBlocState =
  | { readonly type: 'initial' }
  | { readonly type: 'processingReverseGeoLookup' }
  | { readonly type: 'processedReverseGeoLookup'; readonly reverseGeocodeResponse: ReverseGeocodeResponse }
  /** No position, or the lookup failed. */
  | { readonly type: 'errorProcessingReverseGeoLookup' };

/** The postal place of the device position, for the remote-interpreting location check. */
export class GeolocationBloc extends Bloc<GeolocationBlocEvent, GeolocationBlocState> {
  constructor(location: LocationService, places: PlacesService) {
    super('GeolocationBloc', { type: 'initial' });
    this.on('reverseGeoLookup', async (_, emit) => {
      emit({ type: 'processingReverseGeoLookup' });
      try {
        const position = await location.getLocation();
        // An absent position and an absent coordinate both become null, so one check below covers
        // both. The check is against null, so a coordinate of 0 is still accepted.
        const latitude = position?.latitude ?? null;
        const longitude = position?.longitude ?? null;
        if (latitude === null || longitude === null) {
          this.log.shout(`Error lat:${latitude},long:${longitude} invalid`);
          emit({ type: 'errorProcessingReverseGeoLookup' });
          return;
        }
        const reverseGeocodeResponse = await places.reverseGeoLookup(
          new GeoLocation({ latitude, longitude }),
        );
        emit({ type: 'processedReverseGeoLookup', reverseGeocodeResponse });
      } catch (error) {
        this.log.shout('Reverse Geo lookup failed', error);
        emit({ type: 'errorProcessingReverseGeoLookup' });
      }
    });
  }
}
