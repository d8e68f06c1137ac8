import { PlatformError } from '@/platform/platform-error';
import { SHARE_PORT, type Share, type ShareRequest } from './port';
import { shareableText } from './shareable-text';

/** The browser's share sheet, where it has one; browsers place it themselves, so the origin goes unused. */
export class WebShare implements Share {
  constructor(private readonly navigator: Navigator = globalThis.navigator) {}

  async share({ text, subject }: ShareRequest): Promise<void> {
    const data: ShareData = {
      text: shareableText(text),
      ...(subject === undefined ? {} : { title: subject }),
    };
    if (typeof this.navigator.share !== 'function' || this.navigator.canShare?.(data) === false) {
      throw new PlatformError(SHARE_PORT, 'unavailable', 'This browser has no share sheet');
    }
    try {
      await this.navigator.share(data);
    } catch (error) {
      // The member closing the sheet is a finished share.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      const denied = error instanceof DOMException && error.name === 'NotAllowedError';
      throw new PlatformError(SHARE_PORT, denied ? 'denied' : 'failed', 'The share sheet failed', error);
    }
  }
}
