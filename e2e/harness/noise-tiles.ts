/** The side of a noise tile, in pixels. */
export const TILE_SIDE = 120;
const TILES = 16;

/** Tiles of fixed noise, so that clips and their sizes are alike from run to run. */
export function noiseTiles(context: {
  createImageData(width: number, height: number): ImageData;
}): ImageData[] {
  return Array.from({ length: TILES }, (_, index) => {
    const tile = context.createImageData(TILE_SIDE, TILE_SIDE);
    let seed = index + 1;
    for (let at = 0; at < tile.data.length; at++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      tile.data[at] = at % 4 === 3 ? 255 : seed >>> 24;
    }
    return tile;
  });
}

/** Another tile in every cell each frame, too far from where it was for an encoder to find it. */
export function tileFor(tiles: readonly ImageData[], cell: number, frame: number): ImageData {
  return tiles[(cell * 7 + frame * 13) % tiles.length]!;
}
