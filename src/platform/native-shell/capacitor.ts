/** What the Android and iOS shells put on the page before any script runs. */
export interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the app runs inside the Android or iOS shell rather than in a browser: the shell's bridge is on
 * the page, the same test its runtime makes, so that a browser never loads that runtime to ask.
 */
export function isNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
