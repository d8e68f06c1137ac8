/** Facts about the device. Rejects with a `PlatformError` of port "device-info". */
export interface DeviceInfo {
  /** The Android SDK level; null on every other platform. */
  androidSdkLevel(): Promise<number | null>;
}
