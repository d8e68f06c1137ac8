import { Share as NativeShare } from '@capacitor/share';
import { PlatformError } from '@/platform/platform-error';
import { SHARE_PORT, type Share, type ShareRequest } from './port';
import { shareableText } from './shareable-text';

/** The plugin's one call this adapter makes; tests pass their own. */
export interface SharePlugin {
  share(options: { text: string; title?: string }): Promise<unknown>;
}

/** The device's share sheet; the plugin anchors it to the app on tablets by itself. */
export class CapacitorShare implements Share {
  constructor(private readonly plugin: SharePlugin = NativeShare) {}

  async share({ text, subject }: ShareRequest): Promise<void> {
    const options = { text: shareableText(text), ...(subject === undefined ? {} : { title: subject }) };
    try {
      await this.plugin.share(options);
    } catch (error) {
      // The plugin rejects when the member closes the sheet without choosing; that is a finished share.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw new PlatformError(SHARE_PORT, 'failed', 'The share sheet failed', error);
    }
  }
}
