import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { launchableUrl } from './launchable-url';
import type { LaunchMode, UrlLauncher } from './port';

/** The two plugins this launcher drives; tests pass their own. */
export interface LauncherPlugins {
  readonly browser: { open(options: { url: string }): Promise<void> };
  readonly appLauncher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
}

/** Web pages open in the in-app browser; mail and telephone addresses go to the apps that handle them. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugins: LauncherPlugins = { browser: Browser, appLauncher: AppLauncher }) {}

  async launchUrl(url: string, _options: { readonly mode: LaunchMode }): Promise<boolean> {
    const address = launchableUrl(url);
    if (address === null) return false;
    try {
      if (address.protocol === 'http:' || address.protocol === 'https:') {
        await this.plugins.browser.open({ url: address.href });
        return true;
      }
      return (await this.plugins.appLauncher.openUrl({ url: address.href })).completed;
    } catch {
      return false;
    }
  }
}
