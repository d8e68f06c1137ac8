import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PlatformError } from '@/platform/platform-error';
import type { DevicePosition, Location, LocationPermission } from './port';

/** The plugin's answer when the device's location service is off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function pluginCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function locationError(error: unknown): PlatformError {
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformError('location', pluginCode(error) ?? 'unknown', reason, error);
}

/** Capacitor reports "denied" only once the system no longer asks. */
function fromPluginState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The device's location through the Capacitor plugin. */
export class CapacitorLocation implements Location {
  /** The plugin refuses to check permissions while the service is off, which is how it tells. */
  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (pluginCode(error) === LOCATION_DISABLED) return false;
      throw locationError(error);
    }
  }

  /** Without a settings plugin the member cannot be taken to the switch; the service stays as it is. */
  async requestService(): Promise<boolean> {
    return false;
  }

  async permission(): Promise<LocationPermission> {
    try {
      return fromPluginState((await Geolocation.checkPermissions()).location);
    } catch (error) {
      throw locationError(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (error) {
      throw locationError(error);
    }
  }

  async currentPosition(): Promise<DevicePosition> {
    try {
      const { coords } = await Geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw locationError(error);
    }
  }
}
