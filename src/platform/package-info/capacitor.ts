/*
 * Reads the package's identity through the Capacitor plugin and renames its fields to the port's:
 * `id` becomes `packageName` and `build` becomes `buildNumber`. Any failure is rethrown as a
 * `PlatformError` that keeps the cause.
 */
import { App } from '@capacitor/app';
import { PlatformError } from '@/platform/platform-error';
import type { PackageInfo, PackageInfoSource } from './port';

/** The installed package, as the device reports it. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    try {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformError('package-info', 'unknown', reason, error);
    }
  }
}
