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

/** The bundled emoji font, then the platform's own where the bundled one lacks a picture. */
const emojiFonts = '"EmojiOne", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';

/**
 * The CSS font list of a family: emoji fall back to "EmojiOne", so that text with emoji is measured the
 * same in a plain field and in the emoji spans drawn over it.
 */
export function fontStack(family: FontFamily): string {
  return `"${family}", ${emojiFonts}`;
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
