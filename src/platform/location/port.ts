/** One fix; a coordinate the platform did not give is null. */
export interface DevicePosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** "denied" may still be asked for; "deniedForever" only changes in the system settings. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location. Rejects with a `PlatformError` of port "location". */
export interface Location {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the member to switch the service on; whether it is on afterwards. */
  requestService(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<DevicePosition>;
}
