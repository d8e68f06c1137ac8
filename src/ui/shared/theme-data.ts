/*
 * Describes the shape of a complete theme: general colours, text styles and one section for each
 * kind of control. These are types only, with no code at run time, and their fields are read-only,
 * so a different look means building another `ThemeData` rather than changing one.
 * `themeCustomProperties` turns part of it into CSS properties; what it does not publish, such as
 * the tab bar section, can only be read from the object itself. Where a field is optional or may
 * be null, the reader of the theme chooses the default.
 */
import type { Brightness } from '@/platform/screen/port';
import type { Color } from './color';
import type { FontFamily, TextStyle, TextTheme } from './text-style';

export interface CupertinoTextTheme {
  readonly textStyle: TextStyle;
  readonly actionTextStyle: TextStyle;
  /**
   * The one style of this group that `themeCustomProperties` publishes, as
   * `--olvo-cupertino-tab-label` and its colour.
   */
  readonly tabLabelTextStyle: TextStyle;
  readonly navTitleTextStyle: TextStyle;
  readonly navLargeTitleTextStyle: TextStyle;
  readonly navActionTextStyle: TextStyle;
  readonly pickerTextStyle: TextStyle;
  readonly dateTimePickerTextStyle: TextStyle;
}

/** The theme part of the iOS-style controls; its primary colour is left to the controls' default. */
export interface CupertinoThemeData {
  readonly brightness: Brightness;
  readonly barBackgroundColor: Color;
  readonly textTheme: CupertinoTextTheme;
}

/**
 * `themeCustomProperties` publishes these colours under `--olvo-scheme-` names, except
 * `onSecondary` and `onError`.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  /**
   * Also the border of an input in error when the input theme's `errorBorder` is null.
   */
  readonly error: Color;
  readonly onError: Color;
}

export interface ButtonPadding {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** The ink splash every button style and ink-responsive row plays. */
export interface SplashFactoryRef {
  readonly name: 'CustomInkSplashFactory';
}

/**
 * Shared by the filled, elevated, outlined, text and icon buttons. Each field may be absent, and
 * the fallback depends on the button: a filled one without a background gets `accentBlue`, and
 * without a text style the `bodyMedium` font, while a text button without one gets the plain 14 px
 * default.
 */
export interface ButtonStyle {
  readonly backgroundColor?: Color;
  readonly foregroundColor?: Color;
  readonly disabledForegroundColor?: Color;
  readonly padding?: ButtonPadding;
  readonly textStyle?: TextStyle;
  /** A stadium is a rounded rectangle of corner radius 100. */
  readonly shape?: 'stadium';
  /** Drawn inside the outline. */
  readonly side?: BorderSide;
  readonly splashFactory?: SplashFactoryRef;
}

/**
 * Only the fill and the border colours become custom properties; padding, radius, label styles and
 * border widths stay in this object.
 */
export interface InputDecorationTheme {
  readonly isDense: boolean;
  readonly filled: boolean;
  readonly fillColor: Color;
  readonly contentPadding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly labelStyle: TextStyle;
  readonly floatingLabelStyle: TextStyle;
  readonly hintStyle: TextStyle;
  readonly borderRadius: number;
  readonly gapPadding: number;
  readonly enabledBorder: BorderSide;
  readonly focusedBorder: BorderSide;
  /** Null: the control set's default error border. */
  readonly errorBorder: BorderSide | null;
}

export interface TabBarTheme {
  readonly indicator: {
    readonly color: Color;
    readonly width: number;
    readonly horizontalInset: number;
    readonly topRadius: number;
  };
  /**
   * A type with one value: any other indicator size is a compile error until the type is widened.
   */
  readonly indicatorSize: 'tab';
  readonly dividerColor: Color;
  readonly labelColor: Color;
  readonly labelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
}

export interface AppBarTheme {
  readonly backgroundColor: Color;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly shadowColor: Color;
  readonly iconColor: Color;
  readonly actionsIconColor: Color;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyle;
}

export interface IconThemeData {
  readonly size?: number;
  /**
   * Required, unlike the size, because text styles without a colour of their own fall back to the
   * theme's icon colour.
   */
  readonly color: Color;
}

export interface BottomNavigationBarTheme {
  readonly backgroundColor: Color;
  readonly selectedIconTheme: IconThemeData;
  readonly unselectedIconTheme: IconThemeData;
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
}

/**
 * Thumb, track and outline each have a colour for the selected and the unselected state, and all
 * six are published as `--olvo-switch-` properties.
 */
export interface SwitchTheme {
  readonly thumbSelected: Color;
  readonly thumb: Color;
  readonly trackSelected: Color;
  readonly track: Color;
  readonly trackOutlineSelected: Color;
  readonly trackOutline: Color;
}

/** The platform whose conventions a theme's controls follow. */
export type TargetPlatform = 'android' | 'iOS' | 'macOS' | 'linux' | 'windows' | 'fuchsia';

export interface ThemeData {
  /**
   * Decides whether `readableOn` darkens the text colours. The colour scheme and the iOS-style
   * theme carry a brightness of their own, and the types do not force the three to agree, so set
   * them together.
   */
  readonly brightness: Brightness;
  /** Absent: the controls follow Android's conventions. */
  readonly platform?: TargetPlatform;
  readonly primaryColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly cardColor: Color;
  readonly dialogBackgroundColor: Color;
  /** Null: the control set's default. */
  readonly shadowColor: Color | null;
  readonly disabledColor: Color;
  /** The label of every disabled button, readable on the disabled fill and on the page. */
  readonly disabledLabelColor: Color;
  /**
   * The ring every focused control draws around itself, at least 3:1 against the theme's backgrounds
   * and surfaces.
   */
  readonly focusColor: Color;
  /**
   * The family of each published font whose style names none.
   */
  readonly fontFamily: FontFamily;
  readonly visualDensity: 'standard';
  readonly splashFactory: SplashFactoryRef;
  readonly iconTheme: IconThemeData;
  readonly cupertinoOverrideTheme: CupertinoThemeData;
  /**
   * The record type demands all fifteen roles, so a theme that lacks one does not compile.
   * `bodyMedium` matters beyond its own role: its colour is the general `--olvo-text-color`.
   */
  readonly textTheme: TextTheme;
  readonly colorScheme: ColorScheme;
  readonly progressIndicatorTheme: { readonly color: Color; readonly linearTrackColor: Color };
  readonly listTileTheme: {
    readonly iconColor: Color;
    readonly titleTextStyle: TextStyle;
    readonly subtitleTextStyle: TextStyle;
  };
  readonly filledButtonTheme: ButtonStyle;
  readonly elevatedButtonTheme: ButtonStyle;
  readonly outlinedButtonTheme: ButtonStyle;
  readonly textButtonTheme: ButtonStyle;
  /** Null where the theme leaves it unset. */
  readonly iconButtonTheme: ButtonStyle | null;
  readonly inputDecorationTheme: InputDecorationTheme;
  readonly tabBarTheme: TabBarTheme;
  readonly appBarTheme: AppBarTheme;
  readonly bottomNavigationBarTheme: BottomNavigationBarTheme;
  readonly textSelectionTheme: { readonly cursorColor: Color; readonly selectionColor: Color };
  readonly checkboxTheme: {
    readonly radius: number;
    readonly borderColor: Color;
    readonly borderWidth: number;
  };
  readonly switchTheme: SwitchTheme;
  /**
   * The radius is a bare number; `px` is added when it is published as `--bottom-sheet-radius`, a
   * name without the `olvo` prefix because the navigator's sheets read it.
   */
  readonly bottomSheetTheme: { readonly backgroundColor: Color; readonly topRadius: number };
  /**
   * Colour and thickness become custom properties, but `space` does not.
   */
  readonly dividerTheme: { readonly color: Color; readonly thickness: number; readonly space: number };
  readonly floatingActionButtonTheme: {
    readonly backgroundColor: Color;
    readonly foregroundColor: Color;
    readonly shape: 'circle';
  };
  /** Null where the theme leaves it unset. */
  readonly datePickerTheme: { readonly backgroundColor: Color; readonly headerForegroundColor: Color } | null;
}
