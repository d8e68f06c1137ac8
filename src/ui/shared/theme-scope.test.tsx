/*
 * Renders ThemeScope inside a ScreenMetricsScope fed by a MemoryScreen, and checks both the theme
 * its children receive and the custom properties on its wrapper element.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { ScreenMetricsScope, useScreenMetrics } from './screen-metrics';
import { lightTheme } from './theme';
import { ThemeScope, useTheme } from './theme-scope';

/**
 * Puts the theme from context and the screen width into one line of text, so a single query shows
 * both.
 */
function Probe() {
  const theme = useTheme();
  const metrics = useScreenMetrics();
  return (
    <p>
      {theme.brightness} theme at {metrics.width}
    </p>
  );
}

describe('ThemeScope', () => {
  it('follows the device brightness and writes the chosen theme as custom properties', () => {
    const device = new MemoryScreen();
    render(
      <ScreenMetricsScope screen={device}>
        <ThemeScope>
          <Probe />
        </ThemeScope>
      </ScreenMetricsScope>,
    );
    // Looks the element up anew at each call; the paragraph's parent is the div that carries the
    // inline style.
    const scope = () => screen.getByText(/theme at/).parentElement as HTMLElement;
    expect(screen.getByText('light theme at 390')).toBeInTheDocument();
    expect(scope().style.getPropertyValue('--olvo-card')).toBe('#ffffff');

    // Without act, the assertions below could run before React has applied the new metrics.
    act(() => device.set({ brightness: 'dark', width: 400, textScaleFactor: 1.2 }));
    expect(screen.getByText('dark theme at 400')).toBeInTheDocument();
    expect(scope().style.getPropertyValue('--olvo-card')).toBe('#1e252f');
    expect(scope().style.getPropertyValue('--olvo-text-scale')).toBe('1.2');
  });

  // The device is dark here, so a light result can only come from the theme prop.
  it('draws with a given theme whatever the device says', () => {
    render(
      <ScreenMetricsScope screen={new MemoryScreen({ brightness: 'dark' })}>
        <ThemeScope theme={lightTheme}>
          <Probe />
        </ThemeScope>
      </ScreenMetricsScope>,
    );
    expect(screen.getByText('light theme at 390')).toBeInTheDocument();
  });
});
