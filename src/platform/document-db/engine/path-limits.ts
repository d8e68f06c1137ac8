import { dbError } from '../db-error';

const MAX_PATH_BYTES = 1500;
const MAX_PATH_SEGMENTS = 100;

/** Fails for a path of more than 1,500 bytes or 100 segments. */
export function checkPathLimits(segments: readonly string[]): void {
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw dbError(
      'invalid-argument',
      `A path has at most ${MAX_PATH_SEGMENTS} segments, not ${segments.length}.`,
    );
  }
  let bytes = segments.length - 1;
  for (const segment of segments) bytes += utf8Length(segment);
  if (bytes > MAX_PATH_BYTES) {
    throw dbError('invalid-argument', `A path has at most ${MAX_PATH_BYTES} bytes, not ${bytes}.`);
  }
}

/** The length of the text in UTF-8, a lone surrogate counted as its 3-byte replacement. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
  }
  return bytes;
}
