import { type AppConfig, appConfig } from '@/core/config/app-config';
import { systemClock } from '@/platform/clock/system';
import type { Platform } from '@/platform/platform';
import { loadedOnce, type StartPorts } from './platform/device';
import { deviceAdapters } from './platform/device-adapters';

/** The adapters start-up needs at once, and every port once the signed-in members' ones are in. */
export interface PlatformAdapters {
  readonly startPorts: StartPorts;
  /** Fetches the adapters of the members' ports on the first call and makes them once. */
  readonly platform: () => Promise<Platform>;
}

/**
 * The one place that knows where the app runs: the local emulator unless hosted services are configured,
 * on the device's real time. Only the chosen services' adapters load; the build preloads those of
 * start-up.
 */
export async function platformAdapters(config: AppConfig = appConfig): Promise<PlatformAdapters> {
  if (config.services === 'emulator') {
    const [device, { emulatorStartPorts, ringEmulatorRoomCalls }] = await Promise.all([
      deviceAdapters(config),
      import('./platform/emulator-start-ports'),
    ]);
    const startPorts = emulatorStartPorts(config, device.ports, systemClock);
    ringEmulatorRoomCalls(startPorts);
    const platform = loadedOnce(async (): Promise<Platform> => {
      // Members read documents from their first screen on: the client comes with their ports.
      startPorts.documentDb.prefetch();
      const [memberDevicePorts, { emulatorMemberPorts }] = await Promise.all([
        device.memberPorts(),
        import('./platform/emulator-platform'),
      ]);
      return {
        ...startPorts,
        ...memberDevicePorts,
        ...emulatorMemberPorts(config, startPorts.auth, systemClock),
      };
    });
    return { startPorts, platform };
  }
  // The hosted clients come as one chunk; the build preloads the device's other adapters with it.
  const [device, { hostedPlatform }] = await Promise.all([
    deviceAdapters(config).then(async (device) => ({
      ...device,
      ports: { ...device.ports, ...(await device.memberPorts()) },
    })),
    import('./platform/hosted-platform'),
  ]);
  const platform = hostedPlatform(config, device, systemClock);
  return { startPorts: platform, platform: () => Promise.resolve(platform) };
}
