export interface PackageInfo {
  readonly appName: string;
  /** The application identifier, such as "com.olvotechnology.olvo.dev". */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed application's identity. Rejects with a `PlatformError` of port "package-info". */
export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}
