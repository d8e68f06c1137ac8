import type { RegisterServices } from '@/core/registry/service-registrar';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { AppUpdateCheck } from './app-update-check';

/** The services of the app-update check that only signed-in members use. */
export const registerFeaturesServices: RegisterServices = (registrar, { platform, config, scheduler }) => {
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
