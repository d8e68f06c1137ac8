/*
 * Stands in for a photo library by keeping images in an array, in the order they were saved.
 */
import { PlatformError } from '@/platform/platform-error';
import { PHOTO_LIBRARY_PORT, type PhotoLibrary } from './port';

/** Keeps every saved image with its title; `failNext` makes the next save fail. */
export class MemoryPhotoLibrary implements PhotoLibrary {
  readonly saved: { readonly title: string; readonly bytes: Uint8Array }[] = [];
  #failNext = false;

  failNext(): void {
    this.#failNext = true;
  }

  async saveImage(bytes: Uint8Array, { title }: { readonly title: string }): Promise<void> {
    // Gives up one turn first, so nothing is in `saved` until the caller awaits.
    await Promise.resolve();
    if (this.#failNext) {
      // Cleared before throwing, so that one `failNext` fails one save.
      this.#failNext = false;
      throw new PlatformError(PHOTO_LIBRARY_PORT, 'failed', 'The library refused the image');
    }
    this.saved.push({ title, bytes });
  }
}
