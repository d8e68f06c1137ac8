import { isNativeShell } from '@/platform/native-shell/capacitor';
import { WebTempFiles } from '@/platform/temp-files/web';
import { type Device, type DeviceConfig, loadedOnce } from './device';
import { webStartPorts } from './web-device';

/** The shell's plugins load only inside the shell, so that the browser build never fetches them. */
export async function deviceAdapters(config: DeviceConfig): Promise<Device> {
  if (!isNativeShell()) return webDevice(config);
  const { capacitorDevice } = await import('./capacitor-device');
  return capacitorDevice(config);
}

/** The browser, with the adapters of the signed-in members' ports in a module of their own. */
function webDevice(config: DeviceConfig): Device {
  const tempFiles = new WebTempFiles();
  return {
    ports: webStartPorts(config, tempFiles),
    memberPorts: loadedOnce(() =>
      import('./web-device-ports').then(({ webMemberPorts }) => webMemberPorts(config, tempFiles)),
    ),
    nativePushMessaging: null,
    nativeLinkMetadata: null,
  };
}
