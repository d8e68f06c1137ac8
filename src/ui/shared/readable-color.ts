import type { Brightness } from '@/platform/screen/port';
import type { Color } from './color';
import {
  accentBlue,
  deepBlue,
  errorRed,
  materialBlue,
  materialGreen,
  materialOrange,
  materialRed,
} from './palette';

/**
 * On a light background the bright hues fall below a readable contrast for small text, so each is drawn
 * in a darker shade of itself there; the links' blue also on the light blue of an unread entry.
 */
const lightShades: ReadonlyMap<Color, Color> = new Map([
  [errorRed, 0xffd70015],
  [materialOrange, 0xffa85600],
  [materialGreen, 0xff2e7d32],
  [accentBlue, 0xff0b6a94],
  [materialBlue, 0xff1565c0],
  [deepBlue, 0xff2c6a96],
  [materialRed, 0xffd32f2f],
]);

export function readableOn(brightness: Brightness, color: Color): Color {
  return brightness === 'light' ? (lightShades.get(color) ?? color) : color;
}
