/*
 * Builds the text styles and bar colours for iOS-style controls, once per brightness; build in
 * theme.ts picks one as cupertinoOverrideTheme.
 */
import type { Brightness } from '@/platform/screen/port';
import type { Color } from './color';
import { greyScale, ink, white } from './palette';
import type { CupertinoThemeData } from './theme-data';

/**
 * The brightness is only stored, never used to derive the colours, so the caller must pass a bar
 * and a text colour that suit it. The same text colour goes into all eight slots.
 */
function cupertino(brightness: Brightness, barBackgroundColor: Color, color: Color): CupertinoThemeData {
  const atkinson = (fontSize: number) =>
    ({ fontFamily: 'Atkinson', fontSize, fontWeight: 400, color }) as const;
  return {
    brightness,
    barBackgroundColor,
    textTheme: {
      textStyle: atkinson(15),
      actionTextStyle: atkinson(16),
      tabLabelTextStyle: atkinson(14),
      navTitleTextStyle: { fontFamily: 'ESRebond', fontSize: 18, fontWeight: 500, color },
      navLargeTitleTextStyle: { fontFamily: 'ESRebond', fontSize: 34, fontWeight: 700, color },
      navActionTextStyle: atkinson(16),
      pickerTextStyle: atkinson(16),
      dateTimePickerTextStyle: atkinson(16),
    },
  };
}

/** The text themes of the iOS-style controls of the light and the dark theme. */
export const OlvoTypography = {
  blackCupertino: cupertino('light', white, ink),
  whiteCupertino: cupertino('dark', greyScale[900], white),
} as const;
