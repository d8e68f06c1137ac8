/*
 * Asks the Capacitor Device plugin for the SDK level, giving null off Android or when the plugin
 * names no version, and rethrows plugin failures as a `PlatformError`.
 */
import { Device } from '@capacitor/device';
import { PlatformError } from '@/platform/platform-error';
import type { DeviceInfo } from './port';

export class CapacitorDeviceInfo implements DeviceInfo {
  async androidSdkLevel(): Promise<number | null> {
    try {
      const info = await Device.getInfo();
      return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformError('device-info', 'unknown', reason, error);
    }
  }
}
