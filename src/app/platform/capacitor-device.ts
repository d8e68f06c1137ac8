/*
 * Assembles the device for the native shell by laying plugin adapters over the browser's set, in
 * two groups: the ports start-up needs and those of signed-in members. Both groups are built as
 * soon as the function is called and share one temporary file store. Push messaging and link
 * previews are handed out as factories instead, so whoever assembles the services decides whether
 * they are made.
 */
import { CapacitorCallNotifications } from '@/platform/call-notifications/capacitor';
import { CapacitorConnectivity } from '@/platform/connectivity/capacitor';
import { CapacitorDeepLinks } from '@/platform/deep-links/capacitor';
import { CapacitorDeviceInfo } from '@/platform/device-info/capacitor';
import { CapacitorHaptics } from '@/platform/haptics/capacitor';
import { CapacitorKeepAwake } from '@/platform/keep-awake/capacitor';
import { CapacitorLinkMetadata } from '@/platform/link-metadata/capacitor';
import { CapacitorLocation } from '@/platform/location/capacitor';
import { CapacitorPackageInfo } from '@/platform/package-info/capacitor';
import { CapacitorPermissions } from '@/platform/permissions/capacitor';
import { CapacitorPreferencesStore } from '@/platform/preferences/capacitor';
import { CapacitorPushMessaging } from '@/platform/push-messaging/capacitor';
import { CapacitorScreen } from '@/platform/screen/capacitor';
import { CapacitorShare } from '@/platform/share/capacitor';
import { CapacitorSqlConnection } from '@/platform/sql/capacitor';
import { CapacitorTempFiles } from '@/platform/temp-files/capacitor';
import { CapacitorUrlLauncher } from '@/platform/url-launcher/capacitor';
import { CapacitorWebViews } from '@/platform/web-view/capacitor';
import type { Device, DeviceConfig } from './device';
import { webStartPorts } from './web-device';
import { webMemberPorts } from './web-device-ports';

/** The native shell: its plugins where we have them, the web view's facilities for the rest. */
export function capacitorDevice(config: DeviceConfig): Device {
  const tempFiles = new CapacitorTempFiles();
  // The web set is spread first so that the entries after it win: `connectivity`, for instance, is
  // built as the web adapter and then replaced by the plugin's. Ports not listed here, such as
  // `camera` and `contacts`, stay with the web view.
  const memberPorts = {
    ...webMemberPorts(config, tempFiles),
    location: new CapacitorLocation(),
    webViews: new CapacitorWebViews(),
    connectivity: new CapacitorConnectivity(),
    keepAwake: new CapacitorKeepAwake(),
    share: new CapacitorShare(),
    // The plugin keeps its files in the application's private storage, named after the database.
    sql: new CapacitorSqlConnection('olvo'),
  };
  return {
    ports: {
      ...webStartPorts(config, tempFiles),
      preferences: new CapacitorPreferencesStore(),
      packageInfo: new CapacitorPackageInfo(),
      deviceInfo: new CapacitorDeviceInfo(),
      permissions: new CapacitorPermissions(),
      deepLinks: new CapacitorDeepLinks(),
      urlLauncher: new CapacitorUrlLauncher(),
      callNotifications: new CapacitorCallNotifications(),
      haptics: new CapacitorHaptics(),
      screen: new CapacitorScreen(),
    },
    // The ports already exist, so this only wraps them in a promise to fit the interface; every
    // call yields the same object.
    memberPorts: () => Promise.resolve(memberPorts),
    // Each call constructs a new adapter, so a caller should call once and keep the result.
    nativePushMessaging: () => new CapacitorPushMessaging(),
    nativeLinkMetadata: () => new CapacitorLinkMetadata(),
  };
}
