import type { Clipboard } from './port';

/** Keeps what was put on it, in order. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    await Promise.resolve();
    this.texts.push(text);
  }
}
