/*
 * Names the set of adapters the application runs on and divides it by when each part is needed.
 * `Platform` is the full list, and the other types are cut from it, so a port's own type is stated
 * once. The member types pick the ports that may arrive late, and `StartPorts` is whatever
 * remains. A port added to `Platform` alone therefore counts as needed at start-up until a member
 * type lists it. A device port has to be in `DevicePorts` before `MemberDevicePorts` can pick it,
 * or the code does not compile.
 */
import type { Analytics } from './analytics/port';
import type { AppCheck } from './app-check/port';
import type { AuthClient } from './auth/port';
import type { CallNotifications } from './call-notifications/port';
import type { Camera } from './camera/port';
import type { Clipboard } from './clipboard/port';
import type { Clock } from './clock/port';
import type { Connectivity } from './connectivity/port';
import type { Contacts } from './contacts/port';
import type { CrashReporting } from './crash-reporting/port';
import type { AesCbc } from './crypto/port';
import type { DeepLinks } from './deep-links/port';
import type { DeviceInfo } from './device-info/port';
import type { DocumentDatabase } from './document-db/port';
import type { FileStorage } from './file-storage/port';
import type { Functions } from './functions/port';
import type { Haptics } from './haptics/port';
import type { Http } from './http/port';
import type { KeepAwake } from './keep-awake/port';
import type { LinkMetadata } from './link-metadata/port';
import type { Location } from './location/port';
import type { MediaProcessor } from './media/port';
import type { MediaPicker } from './media-picker/port';
import type { PackageInfoSource } from './package-info/port';
import type { Payments } from './payments/port';
import type { PendingSends } from './pending-sends/port';
import type { Permissions } from './permissions/port';
import type { PhoneNumbers } from './phone-numbers/port';
import type { PhotoLibrary } from './photo-library/port';
import type { Preferences } from './preferences/port';
import type { PushMessaging } from './push-messaging/port';
import type { RemoteConfig } from './remote-config/port';
import type { Screen } from './screen/port';
import type { Share } from './share/port';
import type { SipMedia, SipUserAgent } from './sip/port';
import type { SqlConnection } from './sql/port';
import type { TempFiles } from './temp-files/port';
import type { UrlLauncher } from './url-launcher/port';
import type { VideoPlayers } from './video-player/port';
import type { VideoRoomClient } from './video-room/port';
import type { WebViews } from './web-view/port';

/** Every port, each with the one adapter chosen at start-up. */
export interface Platform {
  /**
   * Neither a device port nor a member port by the lists below, so it belongs to `StartPorts` only
   * by being left over.
   */
  readonly clock: Clock;
  readonly auth: AuthClient;
  /**
   * Part of `StartPorts`, unlike `fileStorage` and `functions`, which come with the member
   * services.
   */
  readonly documentDb: DocumentDatabase;
  readonly fileStorage: FileStorage;
  readonly functions: Functions;
  readonly payments: Payments;
  readonly pushMessaging: PushMessaging;
  readonly remoteConfig: RemoteConfig;
  readonly analytics: Analytics;
  readonly appCheck: AppCheck;
  readonly crashReporting: CrashReporting;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfo;
  /**
   * Present from the start, while `location`, `camera` and `photoLibrary` come later with the
   * member ports.
   */
  readonly permissions: Permissions;
  readonly location: Location;
  readonly urlLauncher: UrlLauncher;
  readonly webViews: WebViews;
  /**
   * Stays among the start ports, although `media` and `mediaPicker` do not.
   */
  readonly tempFiles: TempFiles;
  readonly media: MediaProcessor;
  readonly mediaPicker: MediaPicker;
  readonly videoPlayers: VideoPlayers;
  readonly haptics: Haptics;
  readonly keepAwake: KeepAwake;
  readonly aesCbc: AesCbc;
  /**
   * Having this port does not mean its rules are loaded: it is there at start-up, but `parse` may
   * throw "not-loaded" until `load` has settled.
   */
  readonly phoneNumbers: PhoneNumbers;
  readonly http: Http;
  readonly camera: Camera;
  readonly screen: Screen;
  readonly connectivity: Connectivity;
  readonly deepLinks: DeepLinks;
  /**
   * A start port, while both SIP ports come later, so code given only `StartPorts` cannot reach
   * those two.
   */
  readonly callNotifications: CallNotifications;
  /**
   * The two SIP ports share one port module but are split here: the user agent counts as a hosted
   * service and the media as the device's, so they come from different member types.
   */
  readonly sipUserAgent: SipUserAgent;
  readonly sipMedia: SipMedia;
  readonly sql: SqlConnection;
  readonly videoRoom: VideoRoomClient;
  readonly linkMetadata: LinkMetadata;
  readonly contacts: Contacts;
  readonly clipboard: Clipboard;
  readonly photoLibrary: PhotoLibrary;
  readonly share: Share;
  readonly pendingSends: PendingSends;
}

/** The ports the device answers, the same whichever services the app talks to. */
export type DevicePorts = Pick<
  Platform,
  | 'crashReporting'
  | 'preferences'
  | 'packageInfo'
  | 'deviceInfo'
  | 'permissions'
  | 'location'
  | 'urlLauncher'
  | 'webViews'
  | 'tempFiles'
  | 'media'
  | 'mediaPicker'
  | 'videoPlayers'
  | 'haptics'
  | 'keepAwake'
  | 'aesCbc'
  | 'phoneNumbers'
  | 'http'
  | 'camera'
  | 'screen'
  | 'connectivity'
  | 'deepLinks'
  | 'callNotifications'
  | 'sipMedia'
  | 'sql'
  | 'contacts'
  | 'clipboard'
  | 'photoLibrary'
  | 'share'
  | 'pendingSends'
>;

/** The device's ports that only the services of signed-in members use. */
export type MemberDevicePorts = Pick<
  DevicePorts,
  | 'location'
  | 'webViews'
  | 'media'
  | 'mediaPicker'
  | 'keepAwake'
  | 'aesCbc'
  | 'camera'
  | 'connectivity'
  | 'sipMedia'
  | 'sql'
  | 'contacts'
  | 'clipboard'
  | 'photoLibrary'
  | 'share'
  | 'pendingSends'
>;

/** The hosted services' ports that only the services of signed-in members use. */
export type MemberServicePorts = Pick<
  Platform,
  | 'fileStorage'
  | 'functions'
  | 'pushMessaging'
  | 'remoteConfig'
  | 'sipUserAgent'
  | 'videoRoom'
  | 'linkMetadata'
>;

/** The ports start-up and the signed-out screens use; the others arrive after the landing is drawn. */
export type StartPorts = Omit<Platform, keyof MemberDevicePorts | keyof MemberServicePorts>;
