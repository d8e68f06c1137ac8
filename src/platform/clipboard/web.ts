/*
 * Writes text through the navigator's clipboard and turns both failures, a missing clipboard and a
 * rejected write, into platform errors with distinct codes.
 */
import { PlatformError } from '@/platform/platform-error';
import { CLIPBOARD_PORT, type Clipboard } from './port';

/** The browser's clipboard, which the native shell's web view offers too. */
export class WebClipboard implements Clipboard {
  constructor(private readonly navigator: Navigator = globalThis.navigator) {}

  async setText(text: string): Promise<void> {
    const clipboard = this.navigator.clipboard;
    // Browsers leave `clipboard` undefined outside secure contexts, whatever its type says.
    if (!clipboard) throw new PlatformError(CLIPBOARD_PORT, 'unavailable', 'No clipboard here');
    try {
      await clipboard.writeText(text);
    } catch (error) {
      throw new PlatformError(CLIPBOARD_PORT, 'denied', 'The clipboard refused the text', error);
    }
  }
}
