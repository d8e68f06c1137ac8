import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color';

export type FontFamily = 'Atkinson' | 'ESRebond';

export interface TextStyle {
  readonly fontFamily?: FontFamily;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  readonly decoration?: 'underline';
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/** The style with the given fields replaced. */
export function copyStyle(style: TextStyle, changes: TextStyle): TextStyle {
  return { ...style, ...changes };
}

/**
 * The platforms' own emoji fonts (Android's found only by its local name, as "DeviceEmoji"), then the
 * bundled one: a device with emoji downloads nothing, and one without gets the bundled pictures rather
 * than empty boxes.
 */
export const emojiFontStack =
  '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "DeviceEmoji", "EmojiOne"';

/**
 * The CSS font list of a family, with the emoji fonts after it; the emoji spans drawn over a field use
 * the same emoji fonts, so that text with emoji measures the same in both.
 */
export function fontStack(family: FontFamily): string {
  return `"${family}", ${emojiFontStack}`;
}

/** The inline CSS of a style; only the fields it sets. */
export function cssTextStyle(style: TextStyle): CSSProperties {
  return {
    ...(style.fontFamily ? { fontFamily: fontStack(style.fontFamily) } : {}),
    ...(style.fontSize === undefined ? {} : { fontSize: style.fontSize }),
    ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
    ...(style.color === undefined ? {} : { color: cssColor(style.color) }),
    ...(style.decoration ? { textDecoration: style.decoration } : {}),
  };
}
