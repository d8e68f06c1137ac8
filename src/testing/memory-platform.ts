/*
 * Builds a whole `Platform` out of in-process adapters, so that code written against its ports can
 * run inside a test. The interface narrows the ports to their memory adapter types, which lets a
 * test reach the adapters' own members without a cast, and the factory makes one new instance of
 * each per call. Auth, the document database, remote config and the SIP user agent are handed the
 * same clock object that the `clock` port exposes, so a test that moves it moves the time for all
 * of them. This module keeps no adapter between calls, so two platforms share none.
 */
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryAppCheck } from '@/platform/app-check/memory';
import { MemoryAuthClient } from '@/platform/auth/memory';
import { MemoryCallNotifications } from '@/platform/call-notifications/memory';
import { MemoryCamera } from '@/platform/camera/memory';
import { MemoryClipboard } from '@/platform/clipboard/memory';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryConnectivity } from '@/platform/connectivity/memory';
import { MemoryContacts } from '@/platform/contacts/memory';
import { MemoryCrashReporting } from '@/platform/crash-reporting/memory';
import { WebCryptoAesCbc } from '@/platform/crypto/web-crypto';
import { MemoryDeepLinks } from '@/platform/deep-links/memory';
import { MemoryDeviceInfo } from '@/platform/device-info/memory';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { MemoryFileStorage } from '@/platform/file-storage/memory';
import { MemoryFunctions } from '@/platform/functions/memory';
import { MemoryHaptics } from '@/platform/haptics/memory';
import { MemoryHttp } from '@/platform/http/memory';
import { MemoryKeepAwake } from '@/platform/keep-awake/memory';
import { MemoryLinkMetadata } from '@/platform/link-metadata/memory';
import { MemoryLocation } from '@/platform/location/memory';
import { MemoryMedia } from '@/platform/media/memory';
import { MemoryMediaPicker } from '@/platform/media-picker/memory';
import { MemoryPackageInfo } from '@/platform/package-info/memory';
import { MemoryPayments } from '@/platform/payments/memory';
import { MemoryPendingSends } from '@/platform/pending-sends/memory';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { LibPhoneNumbers } from '@/platform/phone-numbers/libphonenumber';
import { MemoryPhotoLibrary } from '@/platform/photo-library/memory';
import type { Platform } from '@/platform/platform';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryPushMessaging } from '@/platform/push-messaging/memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { MemoryShare } from '@/platform/share/memory';
import { MemorySipMedia, MemorySipUserAgent } from '@/platform/sip/memory';
import { MemorySqlConnection } from '@/platform/sql/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import { MemoryVideoPlayers } from '@/platform/video-player/memory';
import { MemoryVideoRoomClient } from '@/platform/video-room/memory';
import { MemoryWebViews } from '@/platform/web-view/memory';

/** The in-process platform, each port with the adapter type that tests script and read back. */
export interface MemoryPlatform extends Platform {
  /**
   * Narrowed to the manual clock, so that a test can move time itself. Auth, documentDb,
   * remoteConfig and sipUserAgent hold this same object, so there is no second clock to keep in
   * step.
   */
  readonly clock: ManualClock;
  readonly auth: MemoryAuthClient;
  readonly documentDb: MemoryDocumentDatabase;
  readonly fileStorage: MemoryFileStorage;
  readonly functions: MemoryFunctions;
  readonly payments: MemoryPayments;
  readonly pushMessaging: MemoryPushMessaging;
  readonly remoteConfig: MemoryRemoteConfig;
  readonly analytics: MemoryAnalytics;
  readonly appCheck: MemoryAppCheck;
  readonly crashReporting: MemoryCrashReporting;
  readonly preferences: MemoryPreferences;
  readonly packageInfo: MemoryPackageInfo;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly permissions: MemoryPermissions;
  readonly location: MemoryLocation;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly webViews: MemoryWebViews;
  readonly tempFiles: MemoryTempFiles;
  readonly media: MemoryMedia;
  readonly mediaPicker: MemoryMediaPicker;
  readonly videoPlayers: MemoryVideoPlayers;
  readonly haptics: MemoryHaptics;
  readonly keepAwake: MemoryKeepAwake;
  /**
   * `reportReply` builds a reply of the type that this adapter's module exports.
   */
  readonly http: MemoryHttp;
  readonly camera: MemoryCamera;
  /**
   * `renderRootNavigator` hands this port to its screen metrics scope as well as giving the whole
   * platform to the app scope, so a test should change the screen on the platform it rendered
   * with.
   */
  readonly screen: MemoryScreen;
  readonly connectivity: MemoryConnectivity;
  readonly deepLinks: MemoryDeepLinks;
  readonly callNotifications: MemoryCallNotifications;
  /**
   * This port and `sipMedia` come from one module but are separate adapters: the factory passes
   * neither to the other, and only this one gets the clock.
   */
  readonly sipUserAgent: MemorySipUserAgent;
  readonly sipMedia: MemorySipMedia;
  readonly sql: MemorySqlConnection;
  readonly contacts: MemoryContacts;
  readonly videoRoom: MemoryVideoRoomClient;
  readonly linkMetadata: MemoryLinkMetadata;
  readonly clipboard: MemoryClipboard;
  readonly photoLibrary: MemoryPhotoLibrary;
  readonly share: MemoryShare;
  /**
   * `aesCbc` and `phoneNumbers` are not narrowed here and keep the types `Platform` gives them, as
   * their adapters are real ones. A new memory port needs a line in this list as well as in the
   * factory, or tests see it only by its port type.
   */
  readonly pendingSends: MemoryPendingSends;
}

/** Where the manual clock of a new memory platform stands until a test moves it. */
export const MEMORY_PLATFORM_START = new Date('2024-05-01T10:00:00.000Z');

/**
 * Every port in process, on one manual clock. Cipher and phone numbers are the same everywhere, so
 * they are the real ones.
 */
export function memoryPlatform(): MemoryPlatform {
  // Made before the object below because four of its adapters take it. Each platform starts at the
  // same instant, which is also the default `createdAt` of `reportReply`, so times in a test do
  // not depend on the day it runs.
  const clock = new ManualClock(MEMORY_PLATFORM_START);
  // The return type makes the compiler reject this object when a port declared above is left out.
  // Call the factory once per test and give the same result to the code and to the assertions: a
  // second call returns unrelated adapters, with a clock back at the start. To put in another
  // clock, pass it to the four adapters too, since replacing only the `clock` property would leave
  // them on the old one.
  return {
    clock,
    auth: new MemoryAuthClient({ clock }),
    documentDb: new MemoryDocumentDatabase({ clock }),
    fileStorage: new MemoryFileStorage(),
    functions: new MemoryFunctions(),
    payments: new MemoryPayments(),
    pushMessaging: new MemoryPushMessaging(),
    remoteConfig: new MemoryRemoteConfig(clock),
    analytics: new MemoryAnalytics(),
    appCheck: new MemoryAppCheck(),
    crashReporting: new MemoryCrashReporting(),
    preferences: new MemoryPreferences(),
    packageInfo: new MemoryPackageInfo(),
    deviceInfo: new MemoryDeviceInfo(),
    permissions: new MemoryPermissions(),
    location: new MemoryLocation(),
    urlLauncher: new MemoryUrlLauncher(),
    webViews: new MemoryWebViews(),
    tempFiles: new MemoryTempFiles(),
    media: new MemoryMedia(),
    mediaPicker: new MemoryMediaPicker(),
    videoPlayers: new MemoryVideoPlayers(),
    haptics: new MemoryHaptics(),
    keepAwake: new MemoryKeepAwake(),
    aesCbc: new WebCryptoAesCbc(),
    phoneNumbers: new LibPhoneNumbers(),
    http: new MemoryHttp(),
    camera: new MemoryCamera(),
    screen: new MemoryScreen(),
    connectivity: new MemoryConnectivity(),
    deepLinks: new MemoryDeepLinks(),
    callNotifications: new MemoryCallNotifications(),
    sipUserAgent: new MemorySipUserAgent(clock),
    sipMedia: new MemorySipMedia(),
    sql: new MemorySqlConnection(),
    contacts: new MemoryContacts(),
    videoRoom: new MemoryVideoRoomClient(),
    linkMetadata: new MemoryLinkMetadata(),
    clipboard: new MemoryClipboard(),
    photoLibrary: new MemoryPhotoLibrary(),
    share: new MemoryShare(),
    pendingSends: new MemoryPendingSends(),
  };
}
