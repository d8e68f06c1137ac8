import type { CrashReporting } from '@/platform/crash-reporting/port';
import type { Screen } from '@/platform/screen/port';

/** Phones stay upright; the root frame lifts the lock on larger screens. */
export function lockInPortrait(screen: Screen): Promise<void> {
  return screen.setPreferredOrientations(['portraitUp']);
}

/**
 * Uncaught errors and rejections go to crash reporting as fatal; they count as handled, so the app runs on.
 * Returns the removal, which only tests need.
 */
export function installCrashHooks(target: Window, crashReporting: CrashReporting): () => void {
  const onError = (event: ErrorEvent) => {
    crashReporting.recordError(
      event.error ?? event.message,
      (event.error as Error | undefined)?.stack ?? null,
      {
        fatal: true,
      },
    );
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    crashReporting.recordError(reason, reason instanceof Error ? (reason.stack ?? null) : null, {
      fatal: true,
    });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
