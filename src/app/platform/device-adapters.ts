import { isNativeShell } from '@/platform/native-shell/capacitor';
import type { Device, DeviceConfig } from './device';
import { webDevice } from './web-device';

/** The shell's plugins load only inside the shell, so that the browser build never fetches them. */
export async function deviceAdapters(config: DeviceConfig): Promise<Device> {
  if (!isNativeShell()) return webDevice(config);
  const { capacitorDevice } = await import('./capacitor-device');
  return capacitorDevice(config);
}
