import { launchableUrl } from '@/platform/url-launcher/launchable-url';
import type { LaunchMode, UrlLauncher } from '@/platform/url-launcher/port';

/** Opens addresses outside the application. */
export class UrlLauncherService {
  constructor(private readonly launcher: UrlLauncher) {}

  launchUrl(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    return this.launcher.launchUrl(url, { mode });
  }

  /** Only http and https pages: addresses from other members' text must not open mail or dial a number. */
  launchWebPage(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      return Promise.resolve(false);
    }
    return this.launchUrl(url);
  }
}
