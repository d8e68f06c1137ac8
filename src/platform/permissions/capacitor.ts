import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { PlatformError } from '@/platform/platform-error';
import type { Permission, PermissionStatus, Permissions } from './port';
import { WebPermissions } from './web';

/** Capacitor reports "denied" only once the system no longer asks. */
function fromPluginState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Notifications and location through their plugins. Camera and microphone go through the web view,
 * whose media requests the shell turns into system permission requests.
 */
export class CapacitorPermissions implements Permissions {
  private readonly webView = new WebPermissions();

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        return this.plugin(async () => (await PushNotifications.checkPermissions()).receive);
      case 'location':
        return this.plugin(async () => (await Geolocation.checkPermissions()).location);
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
      default:
        return this.webView.request(permission);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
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
