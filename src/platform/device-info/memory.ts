/*
 * Answers a fixed SDK level, null by default, and counts how often it was asked.
 */
import type { DeviceInfo } from './port';

export class MemoryDeviceInfo implements DeviceInfo {
  calls = 0;

  constructor(private readonly sdkLevel: number | null = null) {}

  async androidSdkLevel(): Promise<number | null> {
    this.calls++;
    await Promise.resolve();
    return this.sdkLevel;
  }
}
