import { WebCallNotifications } from '@/platform/call-notifications/web';
import { WebCrashReporting } from '@/platform/crash-reporting/web';
import { WebDeepLinks } from '@/platform/deep-links/web';
import { WebDeviceInfo } from '@/platform/device-info/web';
import { WebHaptics } from '@/platform/haptics/web';
import { FetchHttp } from '@/platform/http/web';
import { WebPackageInfo } from '@/platform/package-info/web';
import { WebPermissions } from '@/platform/permissions/web';
import { DeferredPhoneNumbers } from '@/platform/phone-numbers/deferred';
import { WebPreferences } from '@/platform/preferences/web';
import { WebScreen } from '@/platform/screen/web';
import type { TempFiles } from '@/platform/temp-files/port';
import { WebUrlLauncher } from '@/platform/url-launcher/web';
import { WebVideoPlayers } from '@/platform/video-player/web';
import type { Device, DeviceConfig } from './device';

/**
 * The browser's facilities that start-up and the signed-out screens use; the web build's identity comes
 * from the build settings. The media ports keep their files in `tempFiles`, which the native shell
 * replaces with the device's folders.
 */
export function webStartPorts(config: DeviceConfig, tempFiles: TempFiles): Device['ports'] {
  return {
    crashReporting: new WebCrashReporting(),
    preferences: new WebPreferences(),
    packageInfo: new WebPackageInfo(config.webPackage),
    deviceInfo: new WebDeviceInfo(),
    permissions: new WebPermissions(),
    urlLauncher: new WebUrlLauncher(),
    tempFiles,
    videoPlayers: new WebVideoPlayers(tempFiles),
    haptics: new WebHaptics(),
    phoneNumbers: new DeferredPhoneNumbers(),
    http: new FetchHttp(),
    screen: new WebScreen(),
    deepLinks: new WebDeepLinks(),
    callNotifications: new WebCallNotifications(),
  };
}
