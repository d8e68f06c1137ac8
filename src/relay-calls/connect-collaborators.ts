/*
 * Gathers the services the relay session's bloc needs into one object. Classes serve as the
 * registry's keys, so they are imported as values here, whereas the bloc imports them as types;
 * the options type is erased and adds no runtime import of the bloc. A service added to the bloc's
 * options must be added here too, or this no longer compiles.
 */
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { ConfigRepository } from '@/core/repositories/config-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { CryptoService } from '@/core/services/crypto-service';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { LocationService } from '@/core/services/location-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RngService } from '@/core/services/rng-service';
import { UserEventsService } from '@/core/services/user-events-service';
import type { ConnectBlocOptions } from '@/relay-calls/connect-bloc';
import { CallHistoryRepository } from '@/relay-calls/history/call-history-repository';
import { SipCredentialsRepository } from '@/relay-calls/sip/sip-credentials-repository';
import { SipService } from '@/relay-calls/sip/sip-service';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { whenIdle } from '@/ui/utils/when-idle';

/** What the relay session's state holder takes from the registry when it is made. */
export function connectCollaborators(registry: ServiceRegistry): ConnectBlocOptions {
  // The lookups run right away, while this object is built, so the registry must be able to supply
  // all of these classes by then.
  return {
    androidCall: registry.get(AndroidCallService),
    messaging: registry.get(FirebaseCloudMessagingService),
    sipCredentials: registry.get(SipCredentialsRepository),
    callHistory: registry.get(CallHistoryRepository),
    packageInfo: registry.get(PackageInfoService),
    phoneNumbers: registry.get(PhoneNumberService),
    permissions: registry.get(PermissionService),
    userEvents: registry.get(UserEventsService),
    config: registry.get(ConfigRepository),
    analytics: registry.get(AnalyticsService),
    location: registry.get(LocationService),
    crypto: registry.get(CryptoService),
    auth: registry.get(AuthService),
    rng: registry.get(RngService),
    sip: registry.get(SipService),
    // The one member that is not a lookup. Each call makes a new promise and asks for idleness
    // only then, so the wait begins when the bloc registers, not when this object is made.
    idle: () => new Promise((resolve) => whenIdle(resolve)),
  };
}
