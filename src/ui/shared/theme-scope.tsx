import './fonts.css';
import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { useScreenMetrics } from './screen-metrics';
import { lightTheme, themeFor } from './theme';
import { themeCustomProperties } from './theme-css';
import type { ThemeData } from './theme-data';
import styles from './theme-scope.module.css';

const ThemeContext = createContext<ThemeData>(lightTheme);

/**
 * Draws its children with a theme: the one of the device's brightness unless one is given. The theme's
 * values become custom properties that the controls' style sheets read.
 */
export function ThemeScope({ theme, children }: { theme?: ThemeData; children?: ReactNode }) {
  const metrics = useScreenMetrics();
  const chosen = theme ?? themeFor(metrics.brightness);
  const style = useMemo(
    () =>
      ({
        ...themeCustomProperties(chosen),
        '--olvo-text-scale': String(metrics.textScaleFactor),
        colorScheme: chosen.brightness,
      }) as CSSProperties,
    [chosen, metrics.textScaleFactor],
  );
  return (
    <ThemeContext value={chosen}>
      <div className={styles.theme} data-brightness={chosen.brightness} style={style}>
        {children}
      </div>
    </ThemeContext>
  );
}

/** The theme the nearest scope draws with. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}
