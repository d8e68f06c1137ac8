import { type AppConfig, backendHostFor, isDevApplicationId } from '@/core/config/app-config';
import type { PackageInfo } from '@/platform/package-info/port';

/** The application's identity, read once at start-up, and the environment it selects. */
export class PackageInfoService {
  constructor(
    readonly info: PackageInfo,
    private readonly config: Pick<AppConfig, 'backendHosts' | 'backendScheme'>,
  ) {}

  get isDev(): boolean {
    return isDevApplicationId(this.info.packageName);
  }

  /** The backend host of every REST call and shared link. */
  get apiAuthority(): string {
    return backendHostFor(this.config, this.info.packageName);
  }

  /** Where REST calls go: the backend host under the configured scheme. */
  get apiOrigin(): string {
    return `${this.config.backendScheme}://${this.apiAuthority}`;
  }

  /** The application id the SIP registration carries. */
  get vtcAndroidPackageName(): string {
    return this.isDev ? 'com.olvotechnology.olvo.dev' : 'com.olvotechnology.olvo.prod';
  }
}
