/*
 * Fills a test's registry with the services for device, local media, links and permissions, each
 * built over the ports of the platform passed in.
 */
import { DeviceService } from '@/core/services/device-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { PermissionService } from '@/core/services/permission-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import type { Platform } from '@/platform/platform';
import type { Locator } from '@/ui/registry/locator';

/** Registers the device-facing services the screens with media and links use, over `platform`. */
export function registerDeviceServices(locator: Locator, platform: Platform): void {
  // Each service is built during this call and not on first use, so the platform's ports must
  // exist by now.
  locator.registerSingleton(DeviceService, new DeviceService(platform.haptics, platform.screen));
  locator.registerSingleton(
    LocalMediaService,
    new LocalMediaService(platform.tempFiles, platform.videoPlayers),
  );
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  locator.registerSingleton(
    PermissionService,
    new PermissionService(platform.permissions, platform.deviceInfo),
  );
}
