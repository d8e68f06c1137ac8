import type { DeviceInfo } from '@/platform/device-info/port';
import type { PermissionStatus, Permissions } from '@/platform/permissions/port';

/** The media permissions the features ask for. */
export class PermissionService {
  private sdkLevel: Promise<number | null> | null = null;

  constructor(
    private readonly permissions: Permissions,
    private readonly deviceInfo: DeviceInfo,
  ) {}

  camera(): Promise<PermissionStatus> {
    return this.permissions.request('camera');
  }

  microphone(): Promise<PermissionStatus> {
    return this.permissions.request('microphone');
  }

  /** Opens this application's page in the system settings; false where the device cannot. */
  openAppSettings(): Promise<boolean> {
    return this.permissions.openAppSettings();
  }

  /** The location page of the application's system settings; false when that cannot be opened. */
  openLocationSettings(): Promise<boolean> {
    return this.permissions.openLocationSettings();
  }

  bluetoothConnect(): Promise<PermissionStatus> {
    return this.permissions.request('bluetoothConnect');
  }

  /** Android asks for storage below SDK 33 and for photos from 33 on; other platforms for photos. */
  async photos(): Promise<PermissionStatus> {
    this.sdkLevel ??= this.deviceInfo.androidSdkLevel();
    let sdkLevel: number | null;
    try {
      sdkLevel = await this.sdkLevel;
    } catch (error) {
      this.sdkLevel = null;
      throw error;
    }
    return this.permissions.request(sdkLevel !== null && sdkLevel < 33 ? 'storage' : 'photos');
  }
}
