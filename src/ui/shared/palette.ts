/*
 * Fixed colours as numbers with the alpha in the top byte, from which the style sheets' properties
 * and the themes' swatches are built. `readableOn` looks up darker shades by these numbers, so two
 * hues given the same value would share one entry there.
 */
import type { Color } from './color';

export const accentBlue: Color = 0xff50c9ff;
export const deepBlue: Color = 0xff3988c2;
export const ink: Color = 0xff1e252f;
export const night: Color = 0xff171b21;
export const shadowBlack: Color = 0xff111519;
export const sand: Color = 0xffd7d3cd;
export const errorRed: Color = 0xffff3b30;
export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const transparent: Color = 0x00000000;

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Swatch = Readonly<Record<Shade, Color>>;

/**
 * Shades 50 and 100 are the same grey, and 900 equals `ink`.
 */
export const greyScale: Swatch = {
  50: 0xfff4f5f7,
  100: 0xfff4f5f7,
  200: 0xffe3e4e5,
  300: 0xffc7c8cb,
  400: 0xffabadb1,
  500: 0xff8f9297,
  600: 0xff72777d,
  700: 0xff565c63,
  800: 0xff3a4049,
  900: 0xff1e252f,
};

/**
 * Has no 500 on purpose of the type: `Swatch` requires all ten shades, so each swatch below must
 * supply its own.
 */
const blueShades = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
} as const;

/** Shade 500, the swatch's own value, is the text colour of its theme. */
export const primarySwatchLight: Swatch = { ...blueShades, 500: ink };
export const primarySwatchDark: Swatch = { ...blueShades, 500: white };

/** Colours outside the palette that single controls use. */
export const materialBlue: Color = 0xff2196f3;
export const materialGreen: Color = 0xff4caf50;
export const materialOrange: Color = 0xffff9800;
export const materialRed: Color = 0xfff44336;
