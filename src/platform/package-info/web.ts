import type { PackageInfo, PackageInfoSource } from './port';

/** A web build has no installed package: its identity comes from the build settings. */
export class WebPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo) {}

  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
