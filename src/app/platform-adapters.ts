import { type AppConfig, appConfig } from '@/core/config/app-config';
import { systemClock } from '@/platform/clock/system';
import type { Platform } from '@/platform/platform';
import { deviceAdapters } from './platform/device-adapters';

/**
 * The one place that knows where the app runs: the local emulator unless hosted services are configured,
 * on the device's real time. Only the chosen services' adapters load; the build preloads them.
 */
export async function platformAdapters(config: AppConfig = appConfig): Promise<Platform> {
  if (config.services === 'emulator') {
    const [device, { emulatorPlatform, ringEmulatorRoomCalls }] = await Promise.all([
      deviceAdapters(config),
      import('./platform/emulator-platform'),
    ]);
    const platform = emulatorPlatform(config, device.ports, systemClock);
    ringEmulatorRoomCalls(platform);
    return platform;
  }
  const [device, { hostedPlatform }] = await Promise.all([
    deviceAdapters(config),
    import('./platform/hosted-platform'),
  ]);
  return hostedPlatform(config, device, systemClock);
}
