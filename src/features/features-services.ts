/*
 * Wires the update check and the two feature-related blocs into the application. The update check
 * goes to the registrar as a service, with its launcher, store address and scheduler taken from
 * the composition's arguments and the rest looked up by type. The blocs are given as factories
 * that fetch their dependencies from the registry when they run.
 */
import type { RegisterServices } from '@/core/registry/service-registrar';
import { FeaturesRepository } from '@/core/repositories/features-repository';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { AppUpdateCheck } from './app-update-check';
import { FeaturesBloc } from './features-bloc';
import { RemoteConfigBloc } from './remote-config-bloc';

/** The services of the app-update check that only signed-in members use. */
export const registerFeaturesServices: RegisterServices = (registrar, { platform, config, scheduler }) => {
  // Built at the first request and shared afterwards, so the services it looks up need to be
  // registered by then, not before this line.
  registrar.registerLazySingleton(
    AppUpdateCheck,
    (l) =>
      new AppUpdateCheck({
        packageInfo: l.get(PackageInfoService),
        localStorage: l.get(LocalStorageService),
        clock: l.get(ClockService),
        urlLauncher: platform.urlLauncher,
        androidStoreUrl: config.androidStoreUrl,
        scheduler,
      }),
  );
};

/** The app-wide state holders of the member's features and remote configuration, which only signed-in screens use. */
export const featuresStateHolders: StateHolders = (registry) => [
  deferredBloc(
    FeaturesBloc,
    () => new FeaturesBloc(registry.get(AuthService), registry.get(FeaturesRepository)),
  ),
  deferredBloc(RemoteConfigBloc, () => new RemoteConfigBloc(registry.get(RemoteConfigService))),
];
