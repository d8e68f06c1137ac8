import type { LocationService } from '@/core/services/location-service';
import type { DevicePosition } from '@/platform/location/port';
import type { SipCustomCallOptions } from './sip/sip-service';

/**
 * Every outgoing relay call offers only the relay video codecs; the offer's parser is fetched with the
 * first call, which no first screen makes.
 */
export function relayCallOptions(): Promise<SipCustomCallOptions> {
  return import('@/core/utils/sdp-modifier').then(({ sdpModifier }) => ({ offerModifiers: [sdpModifier] }));
}

/** The one header of an outgoing relay call: the caller's position, zeros when there is none. */
export function relayCallHeaders(location: LocationService, position: DevicePosition | null): string[] {
  return [location.formatLocation(position ?? { latitude: null, longitude: null })];
}
