import type { Observable } from 'rxjs';

export type Brightness = 'light' | 'dark';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The screen as the layout sees it, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly shortestSide: number;
  /** The member's text-size setting; 1 is the system default. */
  readonly textScaleFactor: number;
  readonly boldText: boolean;
  /** The device's light or dark setting. */
  readonly brightness: Brightness;
  /** Space taken by system bars and cut-outs. */
  readonly safeArea: EdgeInsets;
  /** Height of the on-screen keyboard; 0 while it is closed. */
  readonly keyboardHeight: number;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system bars left on screen: the status bar on top and the navigation bar, or the latter alone. */
export type SystemBars = readonly ['top', 'bottom'] | readonly ['bottom'];

/** Where the app stands: in front and used, in front without focus, hidden, paused or ending. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Screen {
  /** The current metrics at once on subscription, then each change. */
  readonly metrics$: Observable<ScreenMetrics>;
  /** The orientations the app may turn to; all four lift every lock. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  setSystemBars(visible: SystemBars): Promise<void>;
  /** Each change of the app's lifecycle state, from subscription on. */
  readonly lifecycle$: Observable<AppLifecycleState>;
}

export type DeviceType = 'watch' | 'phone' | 'tablet' | 'desktop';

/** The responsive breakpoints: watch below 200, tablet from 600, desktop from 1025. */
export function deviceType(shortestSide: number): DeviceType {
  if (shortestSide < 200) return 'watch';
  if (shortestSide < 600) return 'phone';
  if (shortestSide < 1025) return 'tablet';
  return 'desktop';
}
