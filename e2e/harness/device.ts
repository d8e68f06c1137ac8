/*
 * Exposes the web versions of the device ports on the window so that a test can drive them
 * directly. The methods share one set of ports, composed once at load, and hand back plain values,
 * arrays or objects. No interface is drawn, and calls do not depend on each other except through
 * what the ports themselves keep, such as stored preferences.
 */
import { webDevicePorts } from '@/app/platform/web-device-ports';
import { readConfig } from '@/core/config/app-config';
import type { DevicePosition, LocationPermission } from '@/platform/location/port';
import type { PackageInfo } from '@/platform/package-info/port';
import type { Permission, PermissionStatus } from '@/platform/permissions/port';
import type { PreferenceValue } from '@/platform/preferences/port';
import { type Outcome, outcome } from './outcome';

export interface DeviceHarness {
  location(): Promise<{ serviceEnabled: boolean; permission: LocationPermission }>;
  requestLocationPermission(): Promise<LocationPermission>;
  position(): Promise<Outcome<DevicePosition>>;
  permission(permission: Permission): Promise<{ status: PermissionStatus; requested: PermissionStatus }>;
  /**
   * Entries travel as an array of pairs, in the same shape that `loadPreferences` gives back.
   */
  setPreferences(entries: [string, PreferenceValue][]): Promise<void>;
  loadPreferences(): Promise<[string, PreferenceValue][]>;
  launch(url: string): Promise<boolean>;
  identity(): Promise<{ packageInfo: PackageInfo; androidSdkLevel: number | null }>;
  reportCrash(reason: string): void;
}

declare global {
  interface Window {
    deviceHarness: DeviceHarness;
  }
}

// The same composition the app starts with, over the default build settings.
const ports = webDevicePorts(readConfig({}));

window.deviceHarness = {
  async location() {
    return {
      serviceEnabled: await ports.location.serviceEnabled(),
      permission: await ports.location.permission(),
    };
  },
  requestLocationPermission: () => ports.location.requestPermission(),
  // The call is passed as a function, so `outcome` starts it and can also meet an error thrown
  // before a promise exists.
  position: () => outcome(() => ports.location.currentPosition()),
  async permission(permission) {
    // The status must be read before the request, since asking can change it; the pair shows
    // before and after.
    const status = await ports.permissions.status(permission);
    return { status, requested: await ports.permissions.request(permission) };
  },
  async setPreferences(entries) {
    // Written one after another, so when a key occurs twice the later value is set last.
    for (const [key, value] of entries) await ports.preferences.set(key, value);
  },
  async loadPreferences() {
    return [...(await ports.preferences.load())];
  },
  launch: (url) => ports.urlLauncher.launchUrl(url, { mode: 'externalApplication' }),
  async identity() {
    return {
      packageInfo: await ports.packageInfo.get(),
      androidSdkLevel: await ports.deviceInfo.androidSdkLevel(),
    };
  },
  reportCrash(reason) {
    // Reports a fixed error as non-fatal; the reason is the part a test can choose.
    ports.crashReporting.recordError(new Error('boom'), null, { fatal: false, reason });
  },
};
