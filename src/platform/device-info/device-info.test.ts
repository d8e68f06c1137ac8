// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceInfo } from './capacitor';
import { MemoryDeviceInfo } from './memory';
import type { DeviceInfo } from './port';
import { WebDeviceInfo } from './web';

describe('device info', () => {
  it.each<[string, DeviceInfo, number | null]>([
    ['a memory Android device', new MemoryDeviceInfo(33), 33],
    ['a memory device of another kind', new MemoryDeviceInfo(), null],
    ['a browser', new WebDeviceInfo(), null],
    // Outside the shell the plugin answers from the browser, which is no Android device.
    ['the plugin in a browser', new CapacitorDeviceInfo(), null],
  ])('%s reports SDK level %s', async (_, deviceInfo, level) => {
    expect(await deviceInfo.androidSdkLevel()).toBe(level);
  });
});
