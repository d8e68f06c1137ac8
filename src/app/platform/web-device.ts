import { inAppPageOrigins } from '@/core/config/in-app-pages';
import { DATABASE_FILE } from '@/core/db/database-file';
import { WebCallNotifications } from '@/platform/call-notifications/web';
import { WebCamera } from '@/platform/camera/web';
import { WebClipboard } from '@/platform/clipboard/web';
import { WebConnectivity } from '@/platform/connectivity/web';
import { WebContacts } from '@/platform/contacts/web';
import { WebCrashReporting } from '@/platform/crash-reporting/web';
import { WebCryptoAesCbc } from '@/platform/crypto/web-crypto';
import { WebDeepLinks } from '@/platform/deep-links/web';
import { WebDeviceInfo } from '@/platform/device-info/web';
import { WebHaptics } from '@/platform/haptics/web';
import { FetchHttp } from '@/platform/http/web';
import { WebKeepAwake } from '@/platform/keep-awake/web';
import { WebLocation } from '@/platform/location/web';
import { WebMedia } from '@/platform/media/web';
import { WebMediaPicker } from '@/platform/media-picker/web';
import { WebPackageInfo } from '@/platform/package-info/web';
import { WebPermissions } from '@/platform/permissions/web';
import { DeferredPhoneNumbers } from '@/platform/phone-numbers/deferred';
import { WebPhotoLibrary } from '@/platform/photo-library/web';
import type { DevicePorts } from '@/platform/platform';
import { WebPreferences } from '@/platform/preferences/web';
import { WebScreen } from '@/platform/screen/web';
import { WebShare } from '@/platform/share/web';
import { WebSipMedia } from '@/platform/sip/web';
import { WebSqlConnection } from '@/platform/sql/web';
import type { TempFiles } from '@/platform/temp-files/port';
import { WebTempFiles } from '@/platform/temp-files/web';
import { WebUrlLauncher } from '@/platform/url-launcher/web';
import { WebVideoPlayers } from '@/platform/video-player/web';
import { WebWebViews } from '@/platform/web-view/web';
import { fixedTexts } from '@/ui/l10n/messages-en';
import type { Device, DeviceConfig } from './device';

/** The payment provider's card fields and challenge pages, which hosted builds frame. */
const PAYMENT_FRAMES = ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'];

/**
 * The browser's facilities; the web build's identity comes from the build settings. The media ports
 * keep their files in `tempFiles`, which the native shell replaces with the device's folders.
 */
export function webDevicePorts(config: DeviceConfig, tempFiles: TempFiles = new WebTempFiles()): DevicePorts {
  return {
    crashReporting: new WebCrashReporting(),
    preferences: new WebPreferences(),
    packageInfo: new WebPackageInfo(config.webPackage),
    deviceInfo: new WebDeviceInfo(),
    permissions: new WebPermissions(),
    location: new WebLocation(),
    urlLauncher: new WebUrlLauncher(),
    webViews: new WebWebViews([...inAppPageOrigins(config), ...PAYMENT_FRAMES]),
    tempFiles,
    media: new WebMedia(tempFiles),
    mediaPicker: new WebMediaPicker(tempFiles, {
      title: fixedTexts.cropPhoto,
      cancel: fixedTexts.cancel,
      done: fixedTexts.cropDone,
      aspectRatio: fixedTexts.cropAspectRatio,
      original: fixedTexts.cropOriginal,
      square: fixedTexts.cropSquare,
    }),
    videoPlayers: new WebVideoPlayers(tempFiles),
    haptics: new WebHaptics(),
    keepAwake: new WebKeepAwake(),
    aesCbc: new WebCryptoAesCbc(),
    phoneNumbers: new DeferredPhoneNumbers(),
    http: new FetchHttp(),
    camera: new WebCamera(),
    screen: new WebScreen(),
    connectivity: new WebConnectivity(),
    deepLinks: new WebDeepLinks(),
    callNotifications: new WebCallNotifications(),
    sipMedia: new WebSipMedia(),
    sql: new WebSqlConnection(DATABASE_FILE),
    contacts: new WebContacts(),
    clipboard: new WebClipboard(),
    photoLibrary: new WebPhotoLibrary(),
    share: new WebShare(),
  };
}

export function webDevice(config: DeviceConfig): Device {
  return { ports: webDevicePorts(config), nativePushMessaging: null, nativeLinkMetadata: null };
}
