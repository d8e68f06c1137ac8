import type { PermissionState } from '@capacitor/core';

export type DevicePermission = 'microphone' | 'bluetoothConnect';

/** Each permission's state; "bluetoothConnect" is "granted" where the system has no such permission. */
export type DevicePermissionStates = Readonly<Record<DevicePermission, PermissionState>>;

export interface DevicePermissionsOptions {
  readonly permissions: readonly DevicePermission[];
}

/** The system permissions no published plugin asks for: the microphone and connecting to Bluetooth devices. */
export interface DevicePermissionsPlugin {
  checkPermissions(): Promise<DevicePermissionStates>;
  /** The system asks only for those still undecided. */
  requestPermissions(options: DevicePermissionsOptions): Promise<DevicePermissionStates>;
}
