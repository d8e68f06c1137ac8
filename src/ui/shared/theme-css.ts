/*
 * Flattens a theme object into one record of CSS custom properties, the form in which style sheets
 * can read it. The fixed palette and the greys go in first, then a font and a colour for each text
 * role, then the values of the single controls. Optional theme fields get their fallbacks here, so
 * a style sheet finds a value under each name. The functions only compute strings; nothing is
 * written to the page.
 */
import { cssColor, withAlpha } from './color';
import {
  accentBlue,
  black,
  deepBlue,
  errorRed,
  greyScale,
  ink,
  night,
  sand,
  shadowBlack,
  white,
} from './palette';
import { readableOn } from './readable-color';
import { fontStack, type TextRole, type TextStyle } from './text-style';
import type { ThemeData } from './theme-data';

/**
 * The key type admits only names that begin with two hyphens, as CSS requires of custom
 * properties.
 */
export type CustomProperties = Readonly<Record<`--${string}`, string>>;

/**
 * Turns `bodyMedium` into `body-medium`. A name that began with a capital would gain a leading
 * hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The `font` shorthand of a style, its size following the member's text-size setting. */
export function cssFont(style: TextStyle, fallbackFamily: NonNullable<TextStyle['fontFamily']>): string {
  const size = style.fontSize ?? 14;
  // The shorthand needs this order: weight, size, then family. A style of 16 px and weight 700
  // gives `700 calc(16px * var(--olvo-text-scale, 1))` followed by the font list; without the
  // scale property the factor is 1. An empty style becomes weight 400 at 14 px in the fallback
  // family.
  return `${style.fontWeight ?? 400} calc(${size}px * var(--olvo-text-scale, 1)) ${fontStack(style.fontFamily ?? fallbackFamily)}`;
}

/**
 * The `font` shorthand cannot carry a colour, so each style yields a pair of properties, the
 * second with the suffix `-color`. A style without a colour takes the theme's icon colour.
 */
function textProperties(name: string, style: TextStyle, theme: ThemeData): Record<`--${string}`, string> {
  return {
    [`--olvo-${name}`]: cssFont(style, theme.fontFamily),
    [`--olvo-${name}-color`]: cssColor(style.color ?? theme.iconTheme.color),
  };
}

/** Every value the shared controls' style sheets read, as custom properties. */
export function themeCustomProperties(theme: ThemeData): CustomProperties {
  // The shorthand keys become the property names, so `accentBlue` is published as
  // `--olvo-accent-blue`; renaming a constant here renames the property that style sheets read.
  const palette = { accentBlue, deepBlue, ink, night, shadowBlack, sand, errorRed, white, black };
  const properties: Record<`--${string}`, string> = {};
  for (const [name, color] of Object.entries(palette)) properties[`--olvo-${kebab(name)}`] = cssColor(color);
  for (const [shade, color] of Object.entries(greyScale))
    properties[`--olvo-grey-${shade}`] = cssColor(color);
  // Each role adds two entries, such as `--olvo-text-body-medium` and
  // `--olvo-text-body-medium-color`.
  for (const [role, style] of Object.entries(theme.textTheme))
    Object.assign(properties, textProperties(`text-${kebab(role as TextRole)}`, style, theme));

  const { colorScheme: scheme, cupertinoOverrideTheme: cupertino } = theme;
  const filled = theme.filledButtonTheme;
  const outlined = theme.outlinedButtonTheme;
  const list = theme.listTileTheme;
  const input = theme.inputDecorationTheme;
  // Assigned last, so a name repeated here would replace the earlier entry. The `-text` colours
  // pass through `readableOn` and may be darker in a light theme than the raw colour used for
  // fills. The fallbacks use `??` because `transparent` is the number 0: with `||` a deliberately
  // transparent colour would be swapped for the default. The alpha 0x33 is 51 of 255, one fifth
  // opaque. Lengths are plain numbers in the theme and get their `px` here.
  Object.assign(properties, {
    '--olvo-primary-color': cssColor(theme.primaryColor),
    '--olvo-primary-text': cssColor(readableOn(theme.brightness, theme.primaryColor)),
    '--olvo-error-text': cssColor(readableOn(theme.brightness, errorRed)),
    '--olvo-accent-text': cssColor(readableOn(theme.brightness, accentBlue)),
    '--olvo-background': cssColor(theme.scaffoldBackgroundColor),
    '--olvo-canvas': cssColor(theme.canvasColor),
    '--olvo-card': cssColor(theme.cardColor),
    '--olvo-dialog': cssColor(theme.dialogBackgroundColor),
    '--olvo-shadow': cssColor(theme.shadowColor ?? black),
    '--olvo-disabled': cssColor(theme.disabledColor),
    '--olvo-focus-color': cssColor(theme.focusColor),
    '--olvo-dialog-shadow': cssColor(withAlpha(theme.shadowColor ?? black, 0x33)),
    '--olvo-chip-background': cssColor(withAlpha(accentBlue, 0x33)),
    '--olvo-icon-color': cssColor(theme.iconTheme.color),
    '--olvo-text-color': cssColor(theme.textTheme.bodyMedium.color ?? theme.iconTheme.color),
    '--olvo-scheme-primary': cssColor(scheme.primary),
    '--olvo-scheme-on-primary': cssColor(scheme.onPrimary),
    '--olvo-scheme-secondary': cssColor(scheme.secondary),
    '--olvo-scheme-surface': cssColor(scheme.surface),
    '--olvo-scheme-on-surface': cssColor(scheme.onSurface),
    '--olvo-scheme-error': cssColor(scheme.error),
    '--olvo-cupertino-bar-background': cssColor(cupertino.barBackgroundColor),
    ...textProperties('cupertino-tab-label', cupertino.textTheme.tabLabelTextStyle, theme),
    '--olvo-filled-background': cssColor(filled.backgroundColor ?? accentBlue),
    '--olvo-filled-foreground': cssColor(filled.foregroundColor ?? ink),
    '--olvo-disabled-label': cssColor(theme.disabledLabelColor),
    '--olvo-button-font': cssFont(filled.textStyle ?? theme.textTheme.bodyMedium, theme.fontFamily),
    '--olvo-outlined-border': cssColor(outlined.side?.color ?? accentBlue),
    '--olvo-text-button-font': cssFont(theme.textButtonTheme.textStyle ?? {}, theme.fontFamily),
    '--olvo-list-icon-color': cssColor(list.iconColor),
    ...textProperties('list-title', list.titleTextStyle, theme),
    ...textProperties('list-subtitle', list.subtitleTextStyle, theme),
    '--olvo-progress-color': cssColor(theme.progressIndicatorTheme.color),
    '--olvo-progress-track': cssColor(theme.progressIndicatorTheme.linearTrackColor),
    '--olvo-divider-color': cssColor(theme.dividerTheme.color),
    '--olvo-divider-thickness': `${theme.dividerTheme.thickness}px`,
    '--olvo-input-fill': cssColor(input.fillColor),
    '--olvo-input-border': cssColor(input.enabledBorder.color),
    '--olvo-input-focused-border': cssColor(input.focusedBorder.color),
    '--olvo-input-error-border': cssColor(input.errorBorder?.color ?? scheme.error),
    '--olvo-cursor-color': cssColor(theme.textSelectionTheme.cursorColor),
    '--olvo-selection-color': cssColor(theme.textSelectionTheme.selectionColor),
    '--olvo-app-bar-background': cssColor(theme.appBarTheme.backgroundColor),
    '--olvo-switch-thumb': cssColor(theme.switchTheme.thumb),
    '--olvo-switch-thumb-selected': cssColor(theme.switchTheme.thumbSelected),
    '--olvo-switch-track': cssColor(theme.switchTheme.track),
    '--olvo-switch-track-selected': cssColor(theme.switchTheme.trackSelected),
    '--olvo-switch-track-outline': cssColor(theme.switchTheme.trackOutline),
    '--olvo-switch-track-outline-selected': cssColor(theme.switchTheme.trackOutlineSelected),
    // The navigator's bottom sheets read these two.
    '--bottom-sheet-background': cssColor(theme.bottomSheetTheme.backgroundColor),
    '--bottom-sheet-radius': `${theme.bottomSheetTheme.topRadius}px`,
  });
  return properties;
}
