/*
 * Pins the palette, the type scale and the values of the built light and dark themes against
 * literals and palette entries. Nothing is rendered: the themes are plain objects built once on
 * import, and the tests only read them, so they can run in any order. Most tables hold a key with
 * its light and dark value, and one body checks both themes. The later groups go beyond fixed
 * values: they check the theme lookups, minimum contrast ratios and the CSS custom properties made
 * from a theme.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, cssColor, withAlpha } from './color';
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

/**
 * Gathers the separate exports under their names so that a table row can look a colour up by
 * string. Imports are hoisted, so the ones below this constant are still evaluated before it.
 */
const palette = { accentBlue, deepBlue, ink, night, shadowBlack, sand, errorRed, white, transparent };

import { darkTheme, lightTheme } from './theme';
import { themeCustomProperties } from './theme-css';
import { ThemeDataX } from './theme-extensions';
import { OlvoTypography } from './typography';

describe('the palette', () => {
  // The const assertion keeps each name a literal type, which lets it index the palette object
  // without a cast. The numbers are laid out as alpha, red, green, blue, two hex digits each, so
  // 0xff50c9ff is opaque and 0x00000000 is fully transparent.
  it.each([
    ['accentBlue', 0xff50c9ff],
    ['deepBlue', 0xff3988c2],
    ['ink', 0xff1e252f],
    ['night', 0xff171b21],
    ['shadowBlack', 0xff111519],
    ['sand', 0xffd7d3cd],
    ['errorRed', 0xffff3b30],
    ['white', 0xffffffff],
    ['transparent', 0x00000000],
  ] as const)('%s is %s', (name, argb) => {
    expect(palette[name]).toBe(argb);
  });

  // toEqual also fails on an additional shade, so adding one to the scale means extending this
  // list.
  it('has the ten grey shades, 50 and 100 alike, and ink as shade 900', () => {
    expect(greyScale).toEqual({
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
    });
    // Ties the two exports together: changing ink without shade 900, or the reverse, breaks here
    // even if the literals above are updated.
    expect(greyScale[900]).toBe(palette.ink);
  });

  it('gives both primary swatches the blue shades, with ink or white as shade 500', () => {
    // Shade 500 is left out because it is the one entry in which the two swatches differ; each
    // expectation below adds its own.
    const blues = {
      50: 0xffe3f2fd,
      100: 0xffbbdefb,
      200: 0xff90caf9,
      300: 0xff64b5f6,
      400: 0xff42a5f5,
      600: 0xff1e88e5,
      700: 0xff1976d2,
      800: 0xff1565c0,
      900: 0xff0d47a1,
    };
    expect(primarySwatchLight).toEqual({ ...blues, 500: palette.ink });
    expect(primarySwatchDark).toEqual({ ...blues, 500: palette.white });
  });

  // An opaque colour is written as six hex digits and one with a lower alpha as rgba. For
  // 0x338f9297 the alpha 0x33 is 51, and 51 / 255 = 0.2, while 8f, 92 and 97 give 143, 146 and
  // 151. For alpha 0x61 it is 97 / 255, rounded to 0.38.
  it.each([
    [0xff50c9ff, '#50c9ff'],
    [0x338f9297, 'rgba(143, 146, 151, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [withAlpha(palette.ink, 0x61), 'rgba(30, 37, 47, 0.38)'],
  ])('writes %s as %s in CSS', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('the type scale', () => {
  // Each row gives role, family, size and weight, shared by both themes; only the colour depends
  // on the brightness. The title uses the four values in that order.
  it.each([
    ['displayLarge', 'ESRebond', 96, 700],
    ['displayMedium', 'ESRebond', 60, 700],
    ['displaySmall', 'ESRebond', 48, 700],
    ['headlineLarge', 'ESRebond', 40, 700],
    ['headlineMedium', 'ESRebond', 34, 700],
    ['headlineSmall', 'ESRebond', 24, 700],
    ['titleLarge', 'ESRebond', 24, 700],
    ['titleMedium', 'Atkinson', 15, 400],
    ['titleSmall', 'ESRebond', 18, 500],
    ['bodyLarge', 'Atkinson', 16, 400],
    ['bodyMedium', 'Atkinson', 15, 400],
    ['bodySmall', 'Atkinson', 13, 400],
    ['labelLarge', 'Atkinson', 14, 400],
    ['labelMedium', 'Atkinson', 12, 400],
    ['labelSmall', 'Atkinson', 11, 400],
  ] as const)(
    '%s is %s %s/%s, ink when light and white when dark',
    (role, fontFamily, fontSize, fontWeight) => {
      // The comparison covers the whole style, so a further property such as a line height would
      // fail for the role that gained it.
      expect(lightTheme.textTheme[role]).toEqual({ fontFamily, fontSize, fontWeight, color: palette.ink });
      // bodySmall is the exception in the dark theme: its white has alpha 0xb3, which is 179 / 255
      // or about 70 %, where the other roles use opaque white.
      expect(darkTheme.textTheme[role]).toEqual({
        fontFamily,
        fontSize,
        fontWeight,
        color: role === 'bodySmall' ? 0xb3ffffff : palette.white,
      });
    },
  );
});

describe('the iOS-style text themes', () => {
  // These slots are checked on OlvoTypography directly, not through a theme. The black set expects
  // ink and the white set white; family, size and weight are the same in both.
  it.each([
    ['textStyle', 'Atkinson', 15, 400],
    ['actionTextStyle', 'Atkinson', 16, 400],
    ['tabLabelTextStyle', 'Atkinson', 14, 400],
    ['navTitleTextStyle', 'ESRebond', 18, 500],
    ['navLargeTitleTextStyle', 'ESRebond', 34, 700],
    ['navActionTextStyle', 'Atkinson', 16, 400],
    ['pickerTextStyle', 'Atkinson', 16, 400],
    ['dateTimePickerTextStyle', 'Atkinson', 16, 400],
  ] as const)('%s is %s %s/%s', (slot, fontFamily, fontSize, fontWeight) => {
    expect(OlvoTypography.blackCupertino.textTheme[slot]).toEqual({
      fontFamily,
      fontSize,
      fontWeight,
      color: palette.ink,
    });
    expect(OlvoTypography.whiteCupertino.textTheme[slot]).toEqual({
      fontFamily,
      fontSize,
      fontWeight,
      color: palette.white,
    });
  });

  // The names tell the text colour, not the theme: the black set belongs to the light brightness
  // and the white set to the dark one.
  it('pairs the light one with a white bar and the dark one with a grey 900 bar', () => {
    expect(OlvoTypography.blackCupertino).toMatchObject({
      brightness: 'light',
      barBackgroundColor: palette.white,
    });
    expect(OlvoTypography.whiteCupertino).toMatchObject({
      brightness: 'dark',
      barBackgroundColor: greyScale[900],
    });
  });
});

describe('the theme-wide values', () => {
  // Covers top-level keys of ThemeData, mixing plain values and objects, hence toEqual below. The
  // light focus colour is a literal because build computes it through readableOn instead of taking
  // a palette entry, whereas the dark one stays accent blue. A dark shadowColor of null is an
  // expected value, not an absent key.
  it.each([
    ['brightness', 'light', 'dark'],
    ['primaryColor', palette.deepBlue, palette.accentBlue],
    ['scaffoldBackgroundColor', greyScale[100], palette.night],
    ['canvasColor', palette.white, greyScale[900]],
    ['cardColor', palette.white, greyScale[900]],
    ['dialogBackgroundColor', palette.white, greyScale[900]],
    ['shadowColor', palette.shadowBlack, null],
    ['disabledColor', greyScale[400], greyScale[700]],
    ['disabledLabelColor', greyScale[800], greyScale[300]],
    ['focusColor', 0xff0b6a94, palette.accentBlue],
    ['fontFamily', 'Atkinson', 'Atkinson'],
    ['visualDensity', 'standard', 'standard'],
    ['splashFactory', { name: 'CustomInkSplashFactory' }, { name: 'CustomInkSplashFactory' }],
    ['iconTheme', { color: palette.ink }, { color: palette.white }],
    ['cupertinoOverrideTheme', OlvoTypography.blackCupertino, OlvoTypography.whiteCupertino],
  ] as const)('%s: light %s, dark %s', (key, light, dark) => {
    expect(lightTheme[key]).toEqual(light);
    expect(darkTheme[key]).toEqual(dark);
  });

  // The scheme's primary is the text-like ink or white from shade 500 of the swatch, and so
  // differs from the theme's primaryColor, which is a blue in both themes.
  it.each([
    ['brightness', 'light', 'dark'],
    ['primary', palette.ink, palette.white],
    ['secondary', greyScale[100], greyScale[800]],
    ['surface', greyScale[200], greyScale[700]],
  ] as const)('colour scheme %s: light %s, dark %s', (role, light, dark) => {
    expect(lightTheme.colorScheme[role]).toBe(light);
    expect(darkTheme.colorScheme[role]).toBe(dark);
  });
});

describe('the component styles', () => {
  // Spells out body medium with its weight raised from 400 to 600, the label style that buttons
  // and tabs share. Only the colour is left to the caller.
  const bodyMedium600 = (color: number) => ({ fontFamily: 'Atkinson', fontSize: 15, fontWeight: 600, color });
  const padding = { horizontal: 24, vertical: 16 };
  const splashFactory = { name: 'CustomInkSplashFactory' };

  // The base record holds what both themes share. foregroundColor stays grey 900 even when dark,
  // while the text style carries the theme's own white, so the two fields disagree there by design
  // of the expected data.
  it('fills buttons with accent blue on a stadium, and greys the dark filled button when disabled', () => {
    const filled = {
      backgroundColor: palette.accentBlue,
      foregroundColor: greyScale[900],
      padding,
      shape: 'stadium',
      splashFactory,
    };
    expect(lightTheme.filledButtonTheme).toEqual({ ...filled, textStyle: bodyMedium600(palette.ink) });
    // In the light theme the filled and elevated styles are equal, as neither receives a disabled
    // foreground colour.
    expect(lightTheme.elevatedButtonTheme).toEqual(lightTheme.filledButtonTheme);
    expect(darkTheme.filledButtonTheme).toEqual({
      ...filled,
      textStyle: bodyMedium600(palette.white),
      disabledForegroundColor: greyScale[500],
    });
    // The dark elevated button has no disabledForegroundColor, unlike the dark filled one just
    // above; a shared style for both would fail here.
    expect(darkTheme.elevatedButtonTheme).toEqual({ ...filled, textStyle: bodyMedium600(palette.white) });
  });

  // The fade replaces only the alpha byte: ink 0xff1e252f becomes 0x611e252f, and 0x61 is 97 of
  // 255, about 38 %. White goes the same way to 0x61ffffff.
  it('outlines with accent blue 2 wide and fades the disabled label to 38 %', () => {
    expect(lightTheme.outlinedButtonTheme).toMatchObject({
      side: { color: palette.accentBlue, width: 2 },
      disabledForegroundColor: 0x611e252f,
      shape: 'stadium',
      splashFactory,
    });
    expect(darkTheme.outlinedButtonTheme.disabledForegroundColor).toBe(0x61ffffff);
  });

  // toEqual treats a property set to undefined like a missing one, so this pins the absence of a
  // light text style but not whether the key exists.
  it('sets no text style on the light text button and body medium 600 on the dark one', () => {
    expect(lightTheme.textButtonTheme).toEqual({ padding, splashFactory });
    expect(darkTheme.textButtonTheme).toEqual({
      padding,
      splashFactory,
      textStyle: bodyMedium600(palette.white),
    });
  });

  // toMatchObject checks just the fields listed, at nested levels too. The dark expectation can
  // therefore name only what differs from the light one and skip shared values such as the padding
  // and radius.
  it('draws the light error border in error red and leaves the dark one to the default', () => {
    expect(lightTheme.inputDecorationTheme.errorBorder).toEqual({ color: palette.errorRed, width: 1 });
    // null is asserted exactly, so leaving the key undefined would not pass.
    expect(darkTheme.inputDecorationTheme.errorBorder).toBeNull();
    expect(lightTheme.inputDecorationTheme).toMatchObject({
      isDense: true,
      fillColor: palette.white,
      contentPadding: { left: 16, top: 17, right: 16, bottom: 19 },
      borderRadius: 8,
      gapPadding: 4,
      enabledBorder: { color: palette.sand, width: 1 },
      focusedBorder: { color: palette.accentBlue, width: 2 },
      floatingLabelStyle: { color: palette.deepBlue, fontWeight: 700 },
    });
    expect(darkTheme.inputDecorationTheme).toMatchObject({
      fillColor: greyScale[900],
      enabledBorder: { color: greyScale[500], width: 1 },
      labelStyle: { color: greyScale[400] },
      floatingLabelStyle: { color: palette.accentBlue, fontWeight: 700 },
      hintStyle: { color: greyScale[500] },
    });
  });

  // Each row holds a component key, the complete light value and the complete dark value. Two rows
  // have null on one side: iconButtonTheme exists only in the light theme and datePickerTheme only
  // in the dark one, so code that reads them has to allow for null.
  it.each([
    [
      'bottomSheetTheme',
      { backgroundColor: palette.white, topRadius: 18 },
      { backgroundColor: greyScale[900], topRadius: 18 },
    ],
    [
      'dividerTheme',
      { color: palette.sand, thickness: 0.5, space: 0 },
      { color: greyScale[700], thickness: 0.5, space: 0 },
    ],
    [
      'textSelectionTheme',
      { cursorColor: greyScale[900], selectionColor: greyScale[200] },
      { cursorColor: palette.white, selectionColor: greyScale[900] },
    ],
    [
      'progressIndicatorTheme',
      { color: palette.deepBlue, linearTrackColor: greyScale[300] },
      { color: palette.accentBlue, linearTrackColor: greyScale[800] },
    ],
    [
      'checkboxTheme',
      { radius: 6, borderColor: greyScale[400], borderWidth: 1 },
      { radius: 6, borderColor: greyScale[500], borderWidth: 1 },
    ],
    ['iconButtonTheme', { disabledForegroundColor: greyScale[400] }, null],
    ['datePickerTheme', null, { backgroundColor: greyScale[900], headerForegroundColor: greyScale[200] }],
    [
      'switchTheme',
      {
        thumbSelected: palette.white,
        thumb: greyScale[500],
        trackSelected: palette.accentBlue,
        track: greyScale[200],
        trackOutlineSelected: palette.accentBlue,
        trackOutline: greyScale[200],
      },
      {
        thumbSelected: palette.white,
        thumb: palette.ink,
        trackSelected: palette.accentBlue,
        track: greyScale[800],
        trackOutlineSelected: palette.ink,
        trackOutline: greyScale[900],
      },
    ],
  ] as const)('%s', (key, light, dark) => {
    expect(lightTheme[key]).toEqual(light);
    expect(darkTheme[key]).toEqual(dark);
  });

  // The light theme is compared in full, the dark one only where it differs. Unselected labels
  // keep weight 600 and change colour alone: grey 600 when light, grey 400 when dark.
  it('gives the in-screen tab bars the accent underline and grey unselected labels', () => {
    const indicator = { color: palette.accentBlue, width: 3, horizontalInset: 20, topRadius: 20 };
    expect(lightTheme.tabBarTheme).toEqual({
      indicator,
      indicatorSize: 'tab',
      dividerColor: palette.transparent,
      labelColor: palette.ink,
      labelStyle: bodyMedium600(palette.ink),
      unselectedLabelStyle: bodyMedium600(greyScale[600]),
    });
    expect(darkTheme.tabBarTheme).toMatchObject({
      labelColor: palette.white,
      unselectedLabelStyle: bodyMedium600(greyScale[400]),
    });
  });

  // Both elevations are 0, including the one for content scrolled underneath, so the bar does not
  // rise while scrolling. The title repeats the 18 / 500 of the titleSmall role.
  it('keeps the app bars flat with a centred ESRebond title', () => {
    expect(lightTheme.appBarTheme).toEqual({
      backgroundColor: palette.white,
      elevation: 0,
      scrolledUnderElevation: 0,
      shadowColor: greyScale[100],
      iconColor: palette.ink,
      actionsIconColor: palette.ink,
      centerTitle: true,
      titleTextStyle: { fontFamily: 'ESRebond', fontSize: 18, fontWeight: 500, color: palette.ink },
    });
    expect(darkTheme.appBarTheme).toMatchObject({
      backgroundColor: greyScale[900],
      shadowColor: greyScale[800],
    });
  });

  // The selected label is one pixel size larger than the unselected one, 16 against 15, at the
  // same weight. Its colour is checked only for the dark theme.
  it('gives the bottom navigation bar accent selected icons and grey unselected ones', () => {
    expect(lightTheme.bottomNavigationBarTheme).toMatchObject({
      backgroundColor: palette.white,
      selectedIconTheme: { size: 24, color: palette.accentBlue },
      unselectedIconTheme: { size: 24, color: greyScale[700] },
      selectedLabelStyle: { fontFamily: 'Atkinson', fontSize: 16, fontWeight: 400 },
      unselectedLabelStyle: { fontFamily: 'Atkinson', fontSize: 15, fontWeight: 400 },
    });
    expect(darkTheme.bottomNavigationBarTheme).toMatchObject({
      backgroundColor: greyScale[900],
      unselectedIconTheme: { size: 24, color: greyScale[500] },
      selectedLabelStyle: { color: palette.white },
    });
  });

  // Only the subtitle style is covered here; it has the family, size and weight of body medium but
  // a grey of its own.
  it('lists subtitles in Atkinson 15 grey 700, or grey 400 when dark', () => {
    expect(lightTheme.listTileTheme.subtitleTextStyle).toEqual({
      fontFamily: 'Atkinson',
      fontSize: 15,
      fontWeight: 400,
      color: greyScale[700],
    });
    expect(darkTheme.listTileTheme.subtitleTextStyle.color).toBe(greyScale[400]);
  });
});

describe('ThemeDataX', () => {
  // One expected text style serves both columns below: tooltip and bubble text stays ink in the
  // dark theme as well.
  const atkinson16Ink = { fontFamily: 'Atkinson', fontSize: 16, fontWeight: 400, color: palette.ink };

  // The tooltip and the own-message bubble are the same in both themes, so for them the light and
  // dark columns match. The secondary bubble changes from grey 100, 0xfff4f5f7, to grey 300,
  // 0xffc7c8cb, written as literals here so that a change to the scale shows up.
  it.each([
    [
      'simpleTooltipTheme',
      { textStyle: atkinson16Ink, borderColor: palette.accentBlue, backgroundColor: palette.accentBlue },
      { textStyle: atkinson16Ink, borderColor: palette.accentBlue, backgroundColor: palette.accentBlue },
    ],
    [
      'inputControlsTheme',
      { border: { color: greyScale[300], width: 1, sides: ['top', 'left', 'right'] } },
      { border: { color: greyScale[800], width: 1, sides: ['top', 'left', 'right'] } },
    ],
    [
      'chatMessageTheme',
      { textStyle: atkinson16Ink, backgroundColor: palette.accentBlue },
      { textStyle: atkinson16Ink, backgroundColor: palette.accentBlue },
    ],
    [
      'secondaryChatMessageTheme',
      { textStyle: atkinson16Ink, backgroundColor: 0xfff4f5f7 },
      { textStyle: atkinson16Ink, backgroundColor: 0xffc7c8cb },
    ],
  ] as const)('%s follows the theme brightness', (member, light, dark) => {
    // The member is picked by name and called with a whole theme; its result must depend on the
    // theme passed in, with no screen or context involved.
    expect(ThemeDataX[member](lightTheme)).toEqual(light);
    expect(ThemeDataX[member](darkTheme)).toEqual(dark);
  });
});

describe('disabled buttons', () => {
  // The label is held to 3:1 on the disabled fill and to the stricter 4.5:1 on the canvas and the
  // page, where a button without a fill shows it. Changing any of these four colours in either
  // theme can break a pair.
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)(
    'keep their label readable in the %s theme, on the disabled fill and on the page',
    (_, theme) => {
      expect(contrastRatio(theme.disabledLabelColor, theme.disabledColor)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(theme.disabledLabelColor, theme.canvasColor)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(theme.disabledLabelColor, theme.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );
});

describe('the focus ring', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('stands out 3:1 from every background and surface of the %s theme', (_, theme) => {
    // Lists the colours a focused control may sit on. Several are equal today, such as canvas,
    // card and dialog, but listing each keeps the check valid if one is later given its own
    // colour. A new surface colour needs adding here by hand.
    const around = [
      theme.scaffoldBackgroundColor,
      theme.canvasColor,
      theme.cardColor,
      theme.dialogBackgroundColor,
      theme.bottomSheetTheme.backgroundColor,
      theme.colorScheme.secondary,
      theme.colorScheme.surface,
    ];
    for (const color of around) expect(contrastRatio(theme.focusColor, color)).toBeGreaterThanOrEqual(3);
  });
});

describe('the custom properties', () => {
  // The font shorthand is weight, size, then families. The size multiplies by --olvo-text-scale,
  // which ThemeScope sets, and falls back to 1 where no scope has set it: 15px at a scale of 1.2
  // gives 18px.
  it('write each theme for the style sheets, every font list falling back to the platform emoji fonts, then EmojiOne', () => {
    const light = themeCustomProperties(lightTheme);
    const dark = themeCustomProperties(darkTheme);
    expect(light['--olvo-text-body-medium']).toBe(
      '400 calc(15px * var(--olvo-text-scale, 1)) "Atkinson", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "DeviceEmoji", "EmojiOne"',
    );
    expect(light['--olvo-text-headline-small']).toBe(
      '700 calc(24px * var(--olvo-text-scale, 1)) "ESRebond", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "DeviceEmoji", "EmojiOne"',
    );
    expect(light['--olvo-card']).toBe('#ffffff');
    expect(dark['--olvo-card']).toBe('#1e252f');
    // Alpha 0xb3 is 179, and 179 / 255 = 0.70196, written with three decimals as 0.702.
    expect(dark['--olvo-text-body-small-color']).toBe('rgba(255, 255, 255, 0.702)');
    expect(dark['--olvo-scheme-surface']).toBe('#565c63');
    // The number 18 from bottomSheetTheme.topRadius gets its px unit here; this property name has
    // no olvo prefix, unlike the others checked.
    expect(light['--bottom-sheet-radius']).toBe('18px');
  });
});
