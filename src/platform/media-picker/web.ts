/*
 * Picks media through a temporary file input and crops it on the crop screen. The four pick
 * methods differ only in the request they give `#choose`, which opens the chooser and copies what
 * was picked into the temporary folder. Cropping shows a stored file by its URL and writes the
 * result back as a new file, leaving the source as it was.
 */
import type { LocalFile } from '@/platform/local-file';
import type { TempFiles } from '@/platform/temp-files/port';
import type { CropEngineFactory, CropLabels } from './crop-screen';
import type { CropSettings, MediaPicker, MediaSource } from './port';

interface FileRequest {
  readonly accept: string;
  readonly multiple: boolean;
  readonly capture: boolean;
}

function extensionOf(name: string): string {
  // "IMG.2.JPG" gives ".jpg"; a name without a dot gives no extension.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * The browser's file chooser, the camera through its capture hint, and our crop screen. Picked and
 * cropped files are copied into the temporary folder under fresh names that keep their extension, so
 * that they can be shown and typed.
 */
export class WebMediaPicker implements MediaPicker {
  constructor(
    private readonly tempFiles: TempFiles,
    private readonly cropLabels: CropLabels,
    private readonly document: Document = globalThis.document,
    /** The crop library's frame unless given. */
    private readonly cropEngine?: CropEngineFactory,
  ) {}

  async pickOne(): Promise<LocalFile | null> {
    return (await this.#choose({ accept: 'image/*,video/*', multiple: false, capture: false }))[0] ?? null;
  }

  pickMany(): Promise<LocalFile[]> {
    return this.#choose({ accept: 'image/*,video/*', multiple: true, capture: false });
  }

  async pickImage(source: MediaSource): Promise<LocalFile | null> {
    return (
      (await this.#choose({ accept: 'image/*', multiple: false, capture: source === 'camera' }))[0] ?? null
    );
  }

  async pickVideo(source: MediaSource): Promise<LocalFile | null> {
    return (
      (await this.#choose({ accept: 'video/*', multiple: false, capture: source === 'camera' }))[0] ?? null
    );
  }

  async cropImage(file: LocalFile, settings: CropSettings): Promise<LocalFile | null> {
    const url = this.tempFiles.url(file);
    // Without a URL there is nothing to show, so the caller gets the same null as for a cancel.
    if (!url) return null;
    // The crop screen and its library load with the first crop.
    const { cropperEngine, showCropScreen } = await import('./crop-screen');
    const engine = this.cropEngine ?? cropperEngine;
    const cropped = await showCropScreen(this.document, url, settings, this.cropLabels, engine);
    return cropped
      ? this.tempFiles.write(`${this.tempFiles.tempDir()}/${crypto.randomUUID()}.jpg`, cropped)
      : null;
  }

  async #choose({ accept, multiple, capture }: FileRequest): Promise<LocalFile[]> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // "user" hints at the front camera; browsers without capture support show their ordinary
    // chooser.
    if (capture) input.setAttribute('capture', 'user');
    const files = await new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
      // Dismissing the chooser fires no change event, so without this listener the pick would stay
      // pending. The empty list becomes null in the single-file methods.
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.click();
    });
    // Copies run side by side, yet the results keep the order of the input's files. One failed
    // write rejects the whole pick.
    return Promise.all(
      files.map((file) =>
        this.tempFiles.write(
          `${this.tempFiles.tempDir()}/${crypto.randomUUID()}${extensionOf(file.name)}`,
          file,
        ),
      ),
    );
  }
}
