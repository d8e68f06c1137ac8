export const PHOTO_LIBRARY_PORT = 'photo-library';

/** The device's photo library; the caller asks for the photo permission first. */
export interface PhotoLibrary {
  saveImage(bytes: Uint8Array, options: { readonly title: string }): Promise<void>;
}
