/*
 * Builds the light and the dark ThemeData once, when the module loads, and hands one out by
 * brightness. A single function, build, makes both: it first derives the text colour, type scale
 * and surface colour from the brightness, then fills each component's record from these and the
 * palette. Because both themes come from the same expression, they have the same top-level keys
 * and differ only in values. The two objects are shared by all callers, so they must not be
 * mutated.
 */
import type { Brightness } from '@/platform/screen/port';
import { type Color, withAlpha } from './color';
import {
  accentBlue,
  deepBlue,
  errorRed,
  greyScale,
  ink,
  night,
  primarySwatchDark,
  primarySwatchLight,
  sand,
  shadowBlack,
  transparent,
  white,
} from './palette';
import { readableOn } from './readable-color';
import { copyStyle, type TextStyle, type TextTheme } from './text-style';
import type { ButtonStyle, ThemeData } from './theme-data';
import { OlvoTypography } from './typography';

/**
 * Only a name travels in the theme; the object holds no behaviour of its own.
 */
const splashFactory = { name: 'CustomInkSplashFactory' } as const;
const buttonPadding = { horizontal: 24, vertical: 16 } as const;

/**
 * Sizes and weights are fixed here, so both themes share one scale and only colour varies.
 * bodySmall takes a separate colour because the dark theme softens that role alone.
 */
function textTheme(color: Color, bodySmallColor: Color): TextTheme {
  const rebond = (fontSize: number, fontWeight: number): TextStyle => ({
    fontFamily: 'ESRebond',
    fontSize,
    fontWeight,
    color,
  });
  // The colour defaults to the one of the whole scale; bodySmall is the only role that overrides
  // it. The weight is fixed at 400, and heavier labels are made later with copyStyle.
  const atkinson = (fontSize: number, c: Color = color): TextStyle => ({
    fontFamily: 'Atkinson',
    fontSize,
    fontWeight: 400,
    color: c,
  });
  return {
    displayLarge: rebond(96, 700),
    displayMedium: rebond(60, 700),
    displaySmall: rebond(48, 700),
    headlineLarge: rebond(40, 700),
    headlineMedium: rebond(34, 700),
    headlineSmall: rebond(24, 700),
    titleLarge: rebond(24, 700),
    titleMedium: atkinson(15),
    titleSmall: rebond(18, 500),
    bodyLarge: atkinson(16),
    bodyMedium: atkinson(15),
    bodySmall: atkinson(13, bodySmallColor),
    labelLarge: atkinson(14),
    labelMedium: atkinson(12),
    labelSmall: atkinson(11),
  };
}

/**
 * With no disabled colour given, the key is left out entirely instead of being set to undefined,
 * so spreading the style over another one cannot erase a value there. Only the dark filled button
 * passes a colour; elevated buttons in both themes go without.
 */
function filledStyle(text: TextTheme, disabledForegroundColor?: Color): ButtonStyle {
  return {
    backgroundColor: accentBlue,
    foregroundColor: greyScale[900],
    ...(disabledForegroundColor === undefined ? {} : { disabledForegroundColor }),
    padding: buttonPadding,
    textStyle: copyStyle(text.bodyMedium, { fontWeight: 600 }),
    shape: 'stadium',
    splashFactory,
  };
}

/**
 * Sets no background or foreground colour, so the label's colour comes with the text style. The
 * disabled colour is required here, unlike in filledStyle.
 */
function outlinedStyle(text: TextTheme, disabledForegroundColor: Color): ButtonStyle {
  return {
    padding: buttonPadding,
    textStyle: copyStyle(text.bodyMedium, { fontWeight: 600 }),
    shape: 'stadium',
    side: { color: accentBlue, width: 2 },
    disabledForegroundColor,
    splashFactory,
  };
}

/**
 * Any brightness other than light takes the dark branch. The steps run in order of need: the text
 * colour feeds the type scale, and the type scale feeds the button, tab, input and list styles.
 */
function build(brightness: Brightness): ThemeData {
  const light = brightness === 'light';
  // Only shade 500 of the swatch is read below, as the scheme's primary: ink when light, white
  // when dark.
  const swatch = light ? primarySwatchLight : primarySwatchDark;
  const color = light ? ink : white;
  // Dark small print is white at alpha 0xb3, 179 / 255 or about 70 %; in the light theme it is the
  // same ink as the rest.
  const text = textTheme(color, light ? ink : 0xb3ffffff);
  // One value backs the canvas, cards, dialogs, app bars, input fills, bottom navigation and
  // bottom sheets, so changing it moves all of them together. The page behind them uses
  // scaffoldBackgroundColor instead.
  const surfaceColor = light ? white : greyScale[900];
  const subtitle: TextStyle = {
    fontFamily: 'Atkinson',
    fontSize: 15,
    fontWeight: 400,
    color: light ? greyScale[700] : greyScale[400],
  };
  // The base of both tab label styles: the unselected one copies it and swaps the colour, which
  // keeps the two at the same size and weight.
  const tabLabel = copyStyle(text.bodyMedium, { fontWeight: 600 });
  const navLabel = (fontSize: number): TextStyle => ({
    fontFamily: 'Atkinson',
    fontSize,
    fontWeight: 400,
    color,
  });
  // Some fields are null in one theme: shadowColor, iconButtonTheme and the input errorBorder when
  // dark, datePickerTheme when light. Readers of these must handle null. The disabled outlined
  // label is the text colour with its alpha replaced by 0x61, so ink 0xff1e252f turns into
  // 0x611e252f.
  return {
    brightness,
    primaryColor: light ? deepBlue : accentBlue,
    scaffoldBackgroundColor: light ? greyScale[100] : night,
    canvasColor: surfaceColor,
    cardColor: surfaceColor,
    dialogBackgroundColor: surfaceColor,
    shadowColor: light ? shadowBlack : null,
    disabledColor: light ? greyScale[400] : greyScale[700],
    disabledLabelColor: light ? greyScale[800] : greyScale[300],
    // The accent blue falls below 3:1 on white, so the light theme rings in its darker shade.
    focusColor: readableOn(brightness, accentBlue),
    fontFamily: 'Atkinson',
    visualDensity: 'standard',
    splashFactory,
    iconTheme: { color },
    cupertinoOverrideTheme: light ? OlvoTypography.blackCupertino : OlvoTypography.whiteCupertino,
    textTheme: text,
    // Derived from the swatch as a light scheme would be, with brightness, secondary and surface replaced.
    colorScheme: {
      brightness,
      primary: swatch[500],
      onPrimary: light ? white : ink,
      secondary: light ? greyScale[100] : greyScale[800],
      onSecondary: light ? ink : white,
      surface: light ? greyScale[200] : greyScale[700],
      onSurface: color,
      error: 0xffd32f2f,
      onError: white,
    },
    progressIndicatorTheme: light
      ? { color: deepBlue, linearTrackColor: greyScale[300] }
      : { color: accentBlue, linearTrackColor: greyScale[800] },
    listTileTheme: { iconColor: color, titleTextStyle: text.bodyMedium, subtitleTextStyle: subtitle },
    filledButtonTheme: filledStyle(text, light ? undefined : greyScale[500]),
    elevatedButtonTheme: filledStyle(text),
    outlinedButtonTheme: outlinedStyle(text, withAlpha(color, 0x61)),
    textButtonTheme: light
      ? { padding: buttonPadding, splashFactory }
      : { padding: buttonPadding, splashFactory, textStyle: copyStyle(text.bodyMedium, { fontWeight: 600 }) },
    iconButtonTheme: light ? { disabledForegroundColor: greyScale[400] } : null,
    inputDecorationTheme: {
      isDense: true,
      filled: true,
      fillColor: surfaceColor,
      contentPadding: { left: 16, top: 17, right: 16, bottom: 19 },
      labelStyle: copyStyle(text.bodyMedium, { color: light ? greyScale[600] : greyScale[400] }),
      floatingLabelStyle: copyStyle(text.bodyMedium, {
        color: light ? deepBlue : accentBlue,
        fontWeight: 700,
      }),
      hintStyle: copyStyle(text.bodyMedium, { color: light ? greyScale[600] : greyScale[500] }),
      borderRadius: 8,
      gapPadding: 4,
      enabledBorder: { color: light ? sand : greyScale[500], width: 1 },
      focusedBorder: { color: accentBlue, width: 2 },
      errorBorder: light ? { color: errorRed, width: 1 } : null,
    },
    tabBarTheme: {
      indicator: { color: accentBlue, width: 3, horizontalInset: 20, topRadius: 20 },
      indicatorSize: 'tab',
      dividerColor: transparent,
      labelColor: color,
      labelStyle: tabLabel,
      unselectedLabelStyle: copyStyle(tabLabel, { color: light ? greyScale[600] : greyScale[400] }),
    },
    appBarTheme: {
      backgroundColor: surfaceColor,
      elevation: 0,
      scrolledUnderElevation: 0,
      shadowColor: light ? greyScale[100] : greyScale[800],
      iconColor: color,
      actionsIconColor: color,
      centerTitle: true,
      titleTextStyle: { fontFamily: 'ESRebond', fontSize: 18, fontWeight: 500, color },
    },
    bottomNavigationBarTheme: {
      backgroundColor: surfaceColor,
      selectedIconTheme: { size: 24, color: accentBlue },
      unselectedIconTheme: { size: 24, color: light ? greyScale[700] : greyScale[500] },
      selectedLabelStyle: navLabel(16),
      unselectedLabelStyle: navLabel(15),
    },
    textSelectionTheme: light
      ? { cursorColor: greyScale[900], selectionColor: greyScale[200] }
      : { cursorColor: white, selectionColor: greyScale[900] },
    checkboxTheme: { radius: 6, borderColor: light ? greyScale[400] : greyScale[500], borderWidth: 1 },
    switchTheme: light
      ? {
          thumbSelected: white,
          thumb: greyScale[500],
          trackSelected: accentBlue,
          track: greyScale[200],
          trackOutlineSelected: accentBlue,
          trackOutline: greyScale[200],
        }
      : {
          thumbSelected: white,
          thumb: ink,
          trackSelected: accentBlue,
          track: greyScale[800],
          trackOutlineSelected: ink,
          trackOutline: greyScale[900],
        },
    bottomSheetTheme: { backgroundColor: surfaceColor, topRadius: 18 },
    dividerTheme: { color: light ? sand : greyScale[700], thickness: 0.5, space: 0 },
    floatingActionButtonTheme: { backgroundColor: accentBlue, foregroundColor: ink, shape: 'circle' },
    datePickerTheme: light
      ? null
      : { backgroundColor: greyScale[900], headerForegroundColor: greyScale[200] },
  };
}

/**
 * Building at load relies on the palette and typography modules being evaluated first, which their
 * imports ensure.
 */
export const lightTheme: ThemeData = build('light');
export const darkTheme: ThemeData = build('dark');

/**
 * Returns the same object for the same brightness. ThemeScope depends on that identity: its
 * memoised style is recomputed only when the theme object or the text scale changes.
 */
export function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? darkTheme : lightTheme;
}
