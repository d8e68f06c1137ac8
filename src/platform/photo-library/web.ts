import type { PhotoLibrary } from './port';

/** A browser has no photo library: the image is downloaded, named after its title. */
export class WebPhotoLibrary implements PhotoLibrary {
  constructor(private readonly document: Document = globalThis.document) {}

  async saveImage(bytes: Uint8Array, { title }: { readonly title: string }): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = title;
    link.hidden = true;
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
