import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef } from 'react';
import { useSnackBarClearance } from '@/ui/overlay/snack-bar-host';
import { alphaOf, type Color, cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import type { ThemeData } from '@/ui/shared/theme-data';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from './olvo-tab-bar.module.css';

/** The bar's height above the bottom system inset. */
const kTabBarHeight = 66;

export interface TabBarItem {
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
  readonly label: string;
}

export interface OlvoTabBarProps {
  readonly items: readonly TabBarItem[];
  readonly onTap: (index: number) => void;
  /** Fetches what a tab shows, as the member starts to press it or moves the focus onto it. */
  readonly onPrefetch?: (index: number) => void;
  readonly currentIndex?: number;
  /** The iOS-style theme's bar background unless given. */
  readonly backgroundColor?: Color;
  /** The selected icon's colour; the colour scheme's primary role unless given. */
  readonly activeColor?: Color;
  readonly inactiveColor: Color;
  readonly iconSize: number;
}

function backgroundOf(props: OlvoTabBarProps, theme: ThemeData): Color {
  return props.backgroundColor ?? theme.cupertinoOverrideTheme.barBackgroundColor;
}

/** The bottom tab bar of the main views: icons over labels, the selected label bold. */
export function OlvoTabBar(props: OlvoTabBarProps) {
  const { items, onTap, onPrefetch, currentIndex = 0, activeColor, inactiveColor, iconSize } = props;
  const theme = useTheme();
  const { safeArea } = useScreenMetrics();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const clearance = useSnackBarClearance();
  const opaque = OlvoTabBar.opaque(props, theme);
  const hairline = theme.brightness === 'dark' ? 0x29000000 : 0x4c000000;
  const primary = cssColor(theme.colorScheme.primary);
  const style = {
    height: kTabBarHeight + safeArea.bottom,
    paddingTop: 10,
    paddingBottom: safeArea.bottom + 6,
    background: cssColor(backgroundOf(props, theme)),
    borderTop: `${1 / (globalThis.devicePixelRatio || 1)}px solid ${cssColor(hairline)}`,
    '--olvo-icon-color': cssColor(inactiveColor),
    '--olvo-icon-size': `${iconSize}px`,
    '--tab-inactive': cssColor(inactiveColor),
    '--tab-active-icon': activeColor === undefined ? primary : cssColor(activeColor),
    '--tab-active-label': primary,
  } as CSSProperties;

  // Arrow keys move between the tabs, Home and End to the first and the last, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = tabs.current.indexOf(document.activeElement as HTMLButtonElement);
    if (focused < 0) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? items.length - 1
          : step === 0
            ? null
            : (focused + step + items.length) % items.length;
    if (next === null) return;
    event.preventDefault();
    tabs.current[next]?.focus();
  };

  return (
    <div
      ref={clearance}
      role="tablist"
      className={styles.bar}
      data-translucent={!opaque || undefined}
      style={style}
      onKeyDown={onKeyDown}
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.label}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-posinset={index + 1}
            aria-setsize={items.length}
            tabIndex={selected ? 0 : -1}
            className={styles.tab}
            data-selected={selected || undefined}
            onPointerDown={() => onPrefetch?.(index)}
            onFocus={() => onPrefetch?.(index)}
            onClick={() => onTap(index)}
          >
            <span className={styles.icon}>{selected ? item.activeIcon : item.icon}</span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The height the scaffold keeps for the bar, without the bottom inset. */
OlvoTabBar.preferredSize = { width: Number.POSITIVE_INFINITY, height: kTabBarHeight } as const;

/** Whether the bar hides what lies behind it; a translucent one blurs it instead. */
OlvoTabBar.opaque = (props: OlvoTabBarProps, theme: ThemeData): boolean =>
  alphaOf(backgroundOf(props, theme)) === 0xff;

/** The same bar with another current index and tap handler. */
OlvoTabBar.copyWith = (
  props: OlvoTabBarProps,
  changes: { currentIndex?: number; onTap?: (index: number) => void },
): OlvoTabBarProps => ({ ...props, ...changes });
