import { type AppConfig, appConfig } from '@/core/config/app-config';
import { systemClock } from '@/platform/clock/system';
import type { Platform, StartPorts } from '@/platform/platform';
import { loadedOnce } from './platform/device';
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
 * start-up, which fetch no service's client before it is needed. `endRefusedSession` signs the member
 * out, saying why, when the emulator's document socket refuses even a renewed token.
 */
export async function platformAdapters(
  endRefusedSession: () => void,
  config: AppConfig = appConfig,
): Promise<PlatformAdapters> {
  if (config.services === 'emulator') {
    const [device, { emulatorStartPorts, ringEmulatorRoomCalls }] = await Promise.all([
      deviceAdapters(config),
      import('./platform/emulator-start-ports'),
    ]);
    const startPorts = emulatorStartPorts(config, device.ports, systemClock, endRefusedSession);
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
        ...emulatorMemberPorts(config, startPorts, systemClock),
      };
    });
    return { startPorts, platform };
  }
  const [device, { hostedStartPorts }] = await Promise.all([
    deviceAdapters(config),
    import('./platform/hosted-start-ports'),
  ]);
  const { startPorts, firebaseApp } = hostedStartPorts(config, device.ports, systemClock);
  const platform = loadedOnce(async (): Promise<Platform> => {
    // Members read documents and their account from their first screen on: the clients come with their ports.
    startPorts.auth.prefetch();
    startPorts.documentDb.prefetch();
    startPorts.analytics.start();
    const [memberDevicePorts, { hostedMemberPorts }, app] = await Promise.all([
      device.memberPorts(),
      import('./platform/hosted-member-ports'),
      firebaseApp(),
    ]);
    return { ...startPorts, ...memberDevicePorts, ...hostedMemberPorts(config, device, app) };
  });
  return { startPorts, platform };
}
