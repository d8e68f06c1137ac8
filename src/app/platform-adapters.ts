import { type AppConfig, appConfig } from '@/core/config/app-config';
import { systemClock } from '@/platform/clock/system';
import type { Platform } from '@/platform/platform';
import { deviceAdapters } from './platform/device-adapters';
import { emulatorPlatform, ringEmulatorRoomCalls } from './platform/emulator-platform';

/**
 * The one place that knows where the app runs: the local emulator unless hosted services are configured,
 * on the device's real time. The hosted client loads only when it is used.
 */
export async function platformAdapters(config: AppConfig = appConfig): Promise<Platform> {
  const device = await deviceAdapters(config);
  if (config.services === 'emulator') {
    const platform = emulatorPlatform(config, device.ports, systemClock);
    ringEmulatorRoomCalls(platform);
    return platform;
  }
  const { hostedPlatform } = await import('./platform/hosted-platform');
  return hostedPlatform(config, device, systemClock);
}
