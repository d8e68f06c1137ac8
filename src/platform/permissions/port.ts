export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export type Permission =
  'notification' | 'camera' | 'microphone' | 'photos' | 'storage' | 'location' | 'bluetoothConnect';

/**
 * Runtime permissions. "denied" means not granted yet (the system may still ask), "permanentlyDenied"
 * that only the system settings can grant it. Rejects with a `PlatformError` of port "permissions".
 */
export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** The system asks only while undecided; ask for one permission at a time. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; false when that cannot be done. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}
