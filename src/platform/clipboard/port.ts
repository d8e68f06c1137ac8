export const CLIPBOARD_PORT = 'clipboard';

/** The device clipboard; the text goes on it exactly as given. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
