import { distinctUntilChanged, fromEvent, map, Observable } from 'rxjs';
import type { AppLifecycleState, EdgeInsets, Orientation, Screen, ScreenMetrics } from './port';

const defaultFontSize = 16;

/** Reads the safe-area insets through an element padded by them, as only CSS can see them. */
function safeAreaProbe(): { read(): EdgeInsets; remove(): void } {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;inset:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  return {
    read() {
      const style = getComputedStyle(probe);
      return {
        top: Number.parseFloat(style.paddingTop) || 0,
        right: Number.parseFloat(style.paddingRight) || 0,
        bottom: Number.parseFloat(style.paddingBottom) || 0,
        left: Number.parseFloat(style.paddingLeft) || 0,
      };
    },
    remove: () => probe.remove(),
  };
}

/** The screen-orientation lock that allows exactly the given orientations; none lifts the lock. */
export type OrientationLock = 'portrait-primary' | 'portrait';

export function lockFor(orientations: readonly Orientation[]): OrientationLock | null {
  const set = new Set(orientations);
  if (set.size === 1 && set.has('portraitUp')) return 'portrait-primary';
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
  return null;
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The browser window: its size, `prefers-color-scheme`, the page's default font size as the text scale,
 * the safe-area insets and the part of the layout viewport that the keyboard covers. Browsers do not tell
 * a bold-text setting, so it is always off.
 */
export class WebScreen implements Screen {
  readonly metrics$ = new Observable<ScreenMetrics>((subscriber) => {
    const dark = window.matchMedia('(prefers-color-scheme: dark)');
    const probe = safeAreaProbe();
    const viewport = window.visualViewport;
    const emit = () => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      const rootFontSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      subscriber.next({
        width,
        height,
        shortestSide: Math.min(width, height),
        textScaleFactor: (rootFontSize || defaultFontSize) / defaultFontSize,
        boldText: false,
        brightness: dark.matches ? 'dark' : 'light',
        safeArea: probe.read(),
        keyboardHeight: viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0,
      });
    };
    emit();
    window.addEventListener('resize', emit);
    dark.addEventListener('change', emit);
    viewport?.addEventListener('resize', emit);
    return () => {
      window.removeEventListener('resize', emit);
      dark.removeEventListener('change', emit);
      viewport?.removeEventListener('resize', emit);
      probe.remove();
    };
  }).pipe(distinctUntilChanged(sameMetrics));

  /** A page shown is resumed, a page in the background hidden. */
  readonly lifecycle$: Observable<AppLifecycleState> = fromEvent(document, 'visibilitychange').pipe(
    map(() => (document.visibilityState === 'visible' ? 'resumed' : 'hidden')),
  );

  /** A page has no system bars to show or hide. */
  async setSystemBars(): Promise<void> {}

  /** Browsers lock only in full screen and reject otherwise; the page then turns freely. */
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const orientation = window.screen.orientation as
      | (ScreenOrientation & { lock?: (lock: OrientationLock) => Promise<void> })
      | undefined;
    if (!orientation) return;
    const lock = lockFor(orientations);
    try {
      if (lock === null) orientation.unlock();
      else await orientation.lock?.(lock);
    } catch {
      // Outside full screen there is nothing to lock.
    }
  }
}
