import type { Brightness } from '@/platform/screen/port';
import type { Color } from '@/ui/shared/color';
import { accentBlue, errorRed, materialBlue, materialGreen } from '@/ui/shared/palette';

const orange: Color = 0xffff9800;

/**
 * On a light background the bright hues fall below a readable contrast for small text, so each is drawn
 * in a darker shade of itself there.
 */
const lightShades: ReadonlyMap<Color, Color> = new Map([
  [errorRed, 0xffd70015],
  [orange, 0xffb35c00],
  [materialGreen, 0xff2e7d32],
  [accentBlue, 0xff0b6a94],
  [materialBlue, 0xff1565c0],
]);

export function readableOn(brightness: Brightness, color: Color): Color {
  return brightness === 'light' ? (lightShades.get(color) ?? color) : color;
}

/** Red when a call could not be placed, orange when few minutes are left. */
export function minutesColor(minutes: number): Color {
  if (minutes <= 1.5) return errorRed;
  if (minutes <= 15) return orange;
  return materialGreen;
}
