import { launchableUrl } from './launchable-url';
import type { LaunchMode, UrlLauncher } from './port';

/** Records what was opened; an address the test refuses is not opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { readonly url: string; readonly mode: LaunchMode }[] = [];
  private readonly refused = new Set<string>();

  /** The platform will not open this address. */
  refuse(url: string): void {
    this.refused.add(url);
  }

  async launchUrl(url: string, options: { readonly mode: LaunchMode }): Promise<boolean> {
    await Promise.resolve();
    if (launchableUrl(url) === null || this.refused.has(url)) return false;
    this.launched.push({ url, mode: options.mode });
    return true;
  }
}
