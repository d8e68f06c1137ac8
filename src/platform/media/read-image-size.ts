import type { LocalFile } from '@/platform/local-file';
import { mediaError } from './media-error';
import type { ImageSize } from './port';

/** EXIF orientations 5 to 8 store the picture turned by a quarter. */
const quarterTurns = new Set([5, 6, 7, 8]);

/** The size in an image's header, without decoding the picture. */
export async function readImageSize(source: LocalFile | Uint8Array): Promise<ImageSize> {
  const bytes =
    source instanceof Uint8Array ? source : new Uint8Array(await (await source.blob()).arrayBuffer());
  // The header reader loads with the first picture, so that start-up does not fetch it.
  const { imageSize } = await import('image-size');
  try {
    const { width, height, orientation } = imageSize(bytes);
    return { width, height, rotatedQuarterTurn: orientation !== undefined && quarterTurns.has(orientation) };
  } catch (error) {
    throw mediaError('invalid-image', error instanceof Error ? error.message : String(error), error);
  }
}
