import type { DeviceInfo } from './port';

/** A browser is never Android as far as runtime permissions go. */
export class WebDeviceInfo implements DeviceInfo {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
}
