import { launchableUrl } from './launchable-url';
import type { LaunchMode, UrlLauncher } from './port';

/**
 * Web pages open in a new tab cut off from this one; mail and telephone addresses go to the handler the
 * browser has for them, which leaves the page where it is.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly window: Window = globalThis.window) {}

  async launchUrl(url: string, _options: { readonly mode: LaunchMode }): Promise<boolean> {
    const address = launchableUrl(url);
    if (address === null) return false;
    const isPage = address.protocol === 'http:' || address.protocol === 'https:';
    let opened: Window | null;
    try {
      opened = this.window.open(address.href, isPage ? '_blank' : '_self');
    } catch {
      return false;
    }
    if (opened === null) return false;
    if (isPage) opened.opener = null;
    return true;
  }
}
