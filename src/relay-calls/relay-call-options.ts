import type { LocationService } from '@/core/services/location-service';
import { sdpModifier } from '@/core/utils/sdp-modifier';
import type { DevicePosition } from '@/platform/location/port';
import type { SipCustomCallOptions } from './sip/sip-service';

/** Every outgoing relay call offers only the relay video codecs. */
export const relayCallOptions: SipCustomCallOptions = { offerModifiers: [sdpModifier] };

/** The one header of an outgoing relay call: the caller's position, zeros when there is none. */
export function relayCallHeaders(location: LocationService, position: DevicePosition | null): string[] {
  return [location.formatLocation(position ?? { latitude: null, longitude: null })];
}
