import type { SchedulerLike } from 'rxjs';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { StripeService } from '@/billing/stripe-service';
import type { AppConfig } from '@/core/config/app-config';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { DeviceService } from '@/core/services/device-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RngService } from '@/core/services/rng-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import type { Platform, StartPorts } from '@/platform/platform';
import { loadMemberTexts } from '@/ui/l10n/text-table';
import type { Locator } from '@/ui/registry/locator';

export interface LocatorSetup<Ports extends StartPorts = Platform> {
  readonly platform: Ports;
  readonly config: AppConfig;
  /** Every wait of the services: retries and back-offs. */
  readonly scheduler: SchedulerLike;
}

/**
 * Fills the registry: the entries of start-up and the landing, then those of signed-in members.
 * A failure of the first steps ends start-up.
 */
export async function setupLocator(locator: Locator, setup: LocatorSetup): Promise<void> {
  await setupStartLocator(locator, setup);
  await loadMemberServices(locator, setup, Promise.resolve(setup.platform));
}

/**
 * The entries of start-up and the landing: the preference store and the package information first. A
 * failure of these first steps ends start-up.
 */
export async function setupStartLocator(
  locator: Locator,
  { platform, config, scheduler }: LocatorSetup<StartPorts>,
): Promise<void> {
  const [localStorage, info] = await Promise.all([
    LocalStorageService.load(platform.preferences),
    platform.packageInfo.get(),
  ]);
  const packageInfoService = new PackageInfoService(info, config);
  // Set up by the first payment: no third party's script stands between start-up and the first screen.
  const stripe = new StripeService(packageInfoService, platform.payments, config.payments);
  const { documentDb: db, http } = platform;

  locator.registerLazySingleton(PackageInfoService, () => packageInfoService);
  locator.registerLazySingleton(StripeService, () => stripe);
  locator.registerLazySingleton(
    AuthService,
    (l) => new AuthService(platform.auth, http, l.get(PackageInfoService)),
  );
  locator.registerLazySingleton(
    LocalMediaService,
    () => new LocalMediaService(platform.tempFiles, platform.videoPlayers),
  );
  locator.registerLazySingleton(DeviceService, () => new DeviceService(platform.haptics, platform.screen));
  locator.registerLazySingleton(RngService, () => new RngService());
  locator.registerLazySingleton(ClockService, () => new ClockService(platform.clock));
  locator.registerLazySingleton(UrlLauncherService, () => new UrlLauncherService(platform.urlLauncher));
  locator.registerLazySingleton(PhoneNumberService, () => new PhoneNumberService(platform.phoneNumbers));
  locator.registerLazySingleton(LocalStorageService, () => localStorage);
  locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService(platform.analytics));
  locator.registerLazySingleton(
    UsersRepository,
    (l) =>
      new UsersRepository({
        db,
        auth: l.get(AuthService),
        clock: l.get(ClockService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    UserAccountsRepository,
    (l) =>
      new UserAccountsRepository({
        db,
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
      }),
  );
  locator.registerLazySingleton(
    PermissionService,
    () => new PermissionService(platform.permissions, platform.deviceInfo),
  );
  locator.registerSingleton(
    AndroidCallService,
    new AndroidCallService(new AndroidCallNotifications(platform.callNotifications)),
  );
}

/**
 * The entries only signed-in members use, from a module of their own that the landing does not wait for,
 * over every port once `platform` completes.
 */
export async function loadMemberServices(
  locator: Locator,
  setup: LocatorSetup<StartPorts>,
  platform: Promise<Platform>,
): Promise<void> {
  const [module, ports] = await Promise.all([import('./member-services'), platform, loadMemberTexts()]);
  module.registerMemberServices(locator, { ...setup, platform: ports });
}
