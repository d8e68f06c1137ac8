import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { DevicePermissions, type DevicePermissionsPlugin } from '@olvo/device-permissions';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { PlatformError } from '@/platform/platform-error';
import type { Permission, PermissionStatus, Permissions } from './port';
import { WebPermissions } from './web';

/** Capacitor reports "denied" only once the system no longer asks. */
function fromPluginState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
}

/**
 * Notifications and location through their plugins, the microphone and Bluetooth connect through our
 * own. The camera goes through the web view, whose media requests the shell turns into system
 * permission requests; so does the microphone while our plugin has no native side.
 */
export class CapacitorPermissions implements Permissions {
  private readonly webView = new WebPermissions();

  constructor(private readonly device: DevicePermissionsPlugin = DevicePermissions) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        return this.plugin(async () => (await PushNotifications.checkPermissions()).receive);
      case 'location':
        return this.plugin(async () => (await Geolocation.checkPermissions()).location);
      case 'microphone':
      case 'bluetoothConnect':
        return this.ownPlugin(
          async () => (await this.device.checkPermissions())[permission],
          () => (permission === 'microphone' ? this.webView.status(permission) : Promise.resolve('denied')),
        );
      default:
        return this.webView.status(permission);
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        return this.plugin(async () => (await PushNotifications.requestPermissions()).receive);
      case 'location':
        return this.plugin(
          async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        );
      case 'microphone':
      case 'bluetoothConnect':
        return this.ownPlugin(
          async () => (await this.device.requestPermissions({ permissions: [permission] }))[permission],
          () => (permission === 'microphone' ? this.webView.request(permission) : Promise.resolve('denied')),
        );
      default:
        return this.webView.request(permission);
    }
  }

  /** Through the settings plugin; false where it cannot open the page, as outside the native shell. */
  async openAppSettings(): Promise<boolean> {
    try {
      const opened = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return opened.status;
    } catch {
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  /** Until our plugin's native side lands, the web view asks for the microphone and Bluetooth is not granted. */
  private async ownPlugin(
    read: () => Promise<PermissionState>,
    webView: () => Promise<PermissionStatus>,
  ): Promise<PermissionStatus> {
    try {
      return await this.plugin(read);
    } catch (error) {
      if (!(error instanceof PlatformError) || !isUnimplemented(error.cause)) throw error;
      return webView();
    }
  }

  private async plugin(read: () => Promise<PermissionState>): Promise<PermissionStatus> {
    try {
      return fromPluginState(await read());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformError('permissions', 'unknown', reason, error);
    }
  }
}
