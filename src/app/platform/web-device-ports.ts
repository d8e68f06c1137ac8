/*
 * Builds the browser adapters that signed-in members need, and can join them with the start-up
 * ones into a full device. The browser device imports this module on the first request for
 * members' ports, which keeps these adapters out of start-up, while the native shell imports it
 * directly and overrides part of the result. Most adapters are constructed at once; media
 * processing and contacts are wrapped so that their modules load later. The caller passes in the
 * temporary file store, which has to be the one the start-up ports were given.
 */
import { inAppPageOrigins } from '@/core/config/in-app-pages';
import { DATABASE_FILE } from '@/core/db/database-file';
import { WebCamera } from '@/platform/camera/web';
import { WebClipboard } from '@/platform/clipboard/web';
import { WebConnectivity } from '@/platform/connectivity/web';
import type { Contacts } from '@/platform/contacts/port';
import { WebCryptoAesCbc } from '@/platform/crypto/web-crypto';
import { deferredAdapter } from '@/platform/deferred-adapter';
import { WebKeepAwake } from '@/platform/keep-awake/web';
import { WebLocation } from '@/platform/location/web';
import type { MediaProcessor } from '@/platform/media/port';
import { WebMediaPicker } from '@/platform/media-picker/web';
import { WebPendingSends } from '@/platform/pending-sends/web';
import { WebPhotoLibrary } from '@/platform/photo-library/web';
import type { DevicePorts, MemberDevicePorts } from '@/platform/platform';
import { WebShare } from '@/platform/share/web';
import { WebSipMedia } from '@/platform/sip/web';
import { WebSqlConnection } from '@/platform/sql/web';
import type { TempFiles } from '@/platform/temp-files/port';
import { WebTempFiles } from '@/platform/temp-files/web';
import { WebWebViews } from '@/platform/web-view/web';
import { sharedTexts } from '@/ui/l10n/en/shared';
import type { DeviceConfig } from './device';
import { webStartPorts } from './web-device';

/** The payment provider's card fields and challenge pages, which hosted builds frame. */
const PAYMENT_FRAMES = ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'];

/** The browser's facilities that only signed-in members use, over the same `tempFiles` as the others. */
export function webMemberPorts(config: DeviceConfig, tempFiles: TempFiles): MemberDevicePorts {
  // The media picker and the media processor receive the same `tempFiles`, so a file the picker
  // stores there can be found when it is compressed. The two deferred ports spell out their method
  // names because the real classes are not loaded yet; a method added to either port needs an
  // entry in its list too. Web views get the configured in-app page origins plus the payment
  // frames.
  return {
    location: new WebLocation(),
    webViews: new WebWebViews([...inAppPageOrigins(config), ...PAYMENT_FRAMES]),
    // Fetched with the first media a member sends.
    media: deferredAdapter<MediaProcessor>(
      'media',
      { compressImage: true, imageSize: true, videoThumbnail: true, videoInfo: true, compressVideo: true },
      () => import('@/platform/media/web').then(({ WebMedia }) => new WebMedia(tempFiles)),
    ),
    mediaPicker: new WebMediaPicker(tempFiles, {
      title: sharedTexts.cropPhoto,
      cancel: sharedTexts.cancel,
      done: sharedTexts.cropDone,
      aspectRatio: sharedTexts.cropAspectRatio,
      original: sharedTexts.cropOriginal,
      square: sharedTexts.cropSquare,
    }),
    keepAwake: new WebKeepAwake(),
    aesCbc: new WebCryptoAesCbc(),
    camera: new WebCamera(),
    connectivity: new WebConnectivity(),
    sipMedia: new WebSipMedia(),
    sql: new WebSqlConnection(DATABASE_FILE),
    // Fetched with the first look at the address book.
    contacts: deferredAdapter<Contacts>(
      'contacts',
      { requestAccess: true, list: true, read: true, add: true, save: true, remove: true },
      () => import('@/platform/contacts/web').then(({ WebContacts }) => new WebContacts()),
    ),
    clipboard: new WebClipboard(),
    photoLibrary: new WebPhotoLibrary(),
    share: new WebShare(),
    pendingSends: new WebPendingSends(),
  };
}

/** Every facility of the browser at once: what the native shell starts from before its own plugins. */
export function webDevicePorts(config: DeviceConfig, tempFiles: TempFiles = new WebTempFiles()): DevicePorts {
  // Both halves get the same store. When the argument is left out, the default makes a new one on
  // each call, so a caller that needs to share files with other adapters must pass its own. The
  // two halves have no port name in common, so the order of the spreads does not matter.
  return { ...webStartPorts(config, tempFiles), ...webMemberPorts(config, tempFiles) };
}
