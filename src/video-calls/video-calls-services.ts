/*
 * Registers the video room services as factories that share the platform passed in.
 */
import type { RegisterServices } from '@/core/registry/service-registrar';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { CallService } from './call-service';
import { TwilioService } from './twilio-service';
import { VideoCallDevice } from './video-call-device';

/** The services of video rooms that only signed-in members use. */
export const registerVideoCallsServices: RegisterServices = (registrar, { platform }) => {
  const { http } = platform;
  // The lookups happen when the factory runs, not here, so AuthService and PackageInfoService need
  // to be registered only by then.
  registrar.registerLazySingleton(
    TwilioService,
    (l) => new TwilioService({ auth: l.get(AuthService), packageInfo: l.get(PackageInfoService), http }),
  );
  registrar.registerLazySingleton(CallService, () => new CallService());
  // The platform fits as it is, because it carries the ports under the names the constructor
  // reads.
  registrar.registerLazySingleton(VideoCallDevice, () => new VideoCallDevice(platform));
};
