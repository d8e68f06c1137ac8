import type { Permission, PermissionStatus, Permissions } from './port';

type QueriedName = 'camera' | 'microphone' | 'geolocation';

/** Browser permissions are granted per site; a blocked one is blocked until the site settings change. */
function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The browser's permissions. It has no photo, storage or Bluetooth permission to ask for, and no
 * settings page to open.
 */
export class WebPermissions implements Permissions {
  /** Devices this page was let open, for browsers whose permissions cannot be queried. */
  private readonly granted = new Set<Permission>();

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        return typeof Notification === 'undefined' ? 'denied' : fromBrowserState(Notification.permission);
      case 'camera':
        return this.query('camera');
      case 'microphone':
        return this.query('microphone');
      case 'location':
        return this.query('geolocation');
      case 'photos':
      case 'storage':
      case 'bluetoothConnect':
        return 'granted';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'denied';
        return fromBrowserState(await Notification.requestPermission());
      case 'camera':
        return this.openMedia({ video: true }, permission);
      case 'microphone':
        return this.openMedia({ audio: true }, permission);
      case 'location':
        return this.locate();
      case 'photos':
      case 'storage':
      case 'bluetoothConnect':
        return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  private async query(name: QueriedName): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      // A browser that cannot tell still asks when the facility is first used.
      return 'denied';
    }
  }

  /**
   * Browsers ask when the device is first opened; the stream is closed at once. A device already
   * granted is not opened again: on a phone each opening of the camera costs a noticeable while.
   */
  private async openMedia(
    constraints: MediaStreamConstraints,
    permission: Permission,
  ): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices) return 'denied';
    if (this.granted.has(permission) || (await this.status(permission)) === 'granted') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      this.granted.add(permission);
      return 'granted';
    } catch {
      return this.status(permission);
    }
  }

  private locate(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied');
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        () => resolve(this.status('location')),
      );
    });
  }
}
