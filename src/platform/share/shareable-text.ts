import { PlatformError } from '@/platform/platform-error';
import { launchableUrl } from '@/platform/url-launcher/launchable-url';
import { SHARE_PORT } from './port';

/** The text itself when it is an address others may open; a refusal otherwise. */
export function shareableText(text: string): string {
  if (launchableUrl(text) === null) {
    throw new PlatformError(
      SHARE_PORT,
      'invalid-argument',
      'Only web, mail and telephone addresses are shared',
    );
  }
  return text;
}
