/**
 * Header-only image files: enough for a header reader to find the size and orientation, nothing to
 * decode. The in-memory adapter writes them as its compressed output; tests build inputs with them.
 */

const u16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
const u32 = (value: number) => [...u16(value >>> 16), ...u16(value & 0xffff)];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** A JPEG of the stored size, with an EXIF orientation (1 to 8) when given. */
export function fakeJpeg({
  width,
  height,
  orientation,
}: {
  width: number;
  height: number;
  orientation?: number;
}): Uint8Array {
  const jfif = [0xff, 0xe0, ...u16(16), ...ascii('JFIF'), 0, 1, 1, 0, ...u16(1), ...u16(1), 0, 0];
  const tiff = [...ascii('MM'), ...u16(0x2a), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1)];
  const exif =
    orientation === undefined
      ? []
      : [0xff, 0xe1, ...u16(34), ...ascii('Exif'), 0, 0, ...tiff, ...u16(orientation), 0, 0, ...u32(0)];
  const frame = [
    0xff,
    0xc0,
    ...u16(17),
    8,
    ...u16(height),
    ...u16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return new Uint8Array([0xff, 0xd8, ...jfif, ...exif, ...frame, 0xff, 0xd9]);
}

/** A PNG signature and image header of the size. */
export function fakePng({ width, height }: { width: number; height: number }): Uint8Array {
  const header = [...ascii('IHDR'), ...u32(width), ...u32(height), 8, 6, 0, 0, 0];
  return new Uint8Array([0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, ...u32(13), ...header, ...u32(0)]);
}
