/*
 * Answers with a fixed identity held in memory, counts the reads, and can be told to reject the
 * next one.
 */
import { PlatformError } from '@/platform/platform-error';
import type { PackageInfo, PackageInfoSource } from './port';

export const testPackageInfo: PackageInfo = {
  appName: 'Olvo',
  packageName: 'com.olvotechnology.olvo.dev',
  version: '1.4.2',
  buildNumber: '42',
};

export class MemoryPackageInfo implements PackageInfoSource {
  calls = 0;
  private failure: string | null = null;

  constructor(private readonly info: PackageInfo = testPackageInfo) {}

  failNext(code = 'unknown'): void {
    this.failure = code;
  }

  async get(): Promise<PackageInfo> {
    this.calls++;
    // Taken and cleared before the await, so one `failNext` fails exactly one read, even when two
    // overlap.
    const failure = this.failure;
    this.failure = null;
    await Promise.resolve();
    if (failure !== null) throw new PlatformError('package-info', failure, 'Reading the package failed');
    return this.info;
  }
}
