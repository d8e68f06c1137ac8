/*
 * Keeps fixed light and dark styles for tooltips, the input bar and chat bubbles, and picks
 * between them for a given theme. Each interface shares its name with a constant that holds its
 * records, which works because TypeScript keeps types and values in separate namespaces. A caller
 * passes a ThemeData to a function of ThemeDataX, which returns a record built at load, so
 * repeated calls give the same object.
 */
import type { Color } from './color';
import { accentBlue, greyScale, ink } from './palette';
import type { TextStyle } from './text-style';
import type { ThemeData } from './theme-data';

/**
 * The colour is ink in both themes, not the theme's own text colour, because the fills behind this
 * text stay light or accent blue even in the dark theme.
 */
const atkinson16: TextStyle = { fontFamily: 'Atkinson', fontSize: 16, fontWeight: 400, color: ink };

export interface SimpleTooltipThemeData {
  readonly textStyle: TextStyle;
  readonly borderColor: Color;
  readonly backgroundColor: Color;
}

const tooltip: SimpleTooltipThemeData = {
  textStyle: atkinson16,
  borderColor: accentBlue,
  backgroundColor: accentBlue,
};
export const SimpleTooltipThemeData = { light: tooltip, dark: tooltip } as const;

/** The chat and comment input bar: a top, left and right border, no bottom. */
export interface InputControlsThemeData {
  readonly border: {
    readonly color: Color;
    readonly width: number;
    readonly sides: readonly ['top', 'left', 'right'];
  };
}

const inputControls = (color: Color): InputControlsThemeData => ({
  border: { color, width: 1, sides: ['top', 'left', 'right'] },
});
export const InputControlsThemeData = {
  light: inputControls(greyScale[300]),
  dark: inputControls(greyScale[800]),
} as const;

export interface ChatMessageThemeData {
  readonly textStyle: TextStyle;
  readonly backgroundColor: Color;
}

const ownMessage: ChatMessageThemeData = { textStyle: atkinson16, backgroundColor: accentBlue };
/** Other people's bubbles stay light with dark text in the dark theme too. */
export const ChatMessageThemeData = {
  light: ownMessage,
  dark: ownMessage,
  lightSecondary: { textStyle: atkinson16, backgroundColor: greyScale[100] },
  darkSecondary: { textStyle: atkinson16, backgroundColor: greyScale[300] },
} as const satisfies Record<string, ChatMessageThemeData>;

/** The records a theme chooses by its own brightness, whatever the device's setting. */
export const ThemeDataX = {
  // Reads the brightness inside colorScheme rather than the top-level one. The build function in
  // theme.ts sets both from one argument, so they agree there; a theme assembled by hand must keep
  // them equal.
  simpleTooltipTheme: (theme: ThemeData): SimpleTooltipThemeData =>
    theme.colorScheme.brightness === 'light' ? SimpleTooltipThemeData.light : SimpleTooltipThemeData.dark,
  inputControlsTheme: (theme: ThemeData): InputControlsThemeData =>
    theme.colorScheme.brightness === 'light' ? InputControlsThemeData.light : InputControlsThemeData.dark,
  chatMessageTheme: (theme: ThemeData): ChatMessageThemeData =>
    theme.colorScheme.brightness === 'light' ? ChatMessageThemeData.light : ChatMessageThemeData.dark,
  secondaryChatMessageTheme: (theme: ThemeData): ChatMessageThemeData =>
    theme.colorScheme.brightness === 'light'
      ? ChatMessageThemeData.lightSecondary
      : ChatMessageThemeData.darkSecondary,
} as const;
