import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { CrashReporting } from '@/platform/crash-reporting/port';
import type { Screen } from '@/platform/screen/port';

/** Phones stay upright; the root frame lifts the lock on larger screens. */
export function lockInPortrait(screen: Screen): Promise<void> {
  return screen.setPreferredOrientations(['portraitUp']);
}

// The browser reports a resize observer whose notifications spill into the next frame as an error event
// with no error; it is a notice that the layout settled a frame later, not a failure of the app.
const resizeObserverNotice = /^ResizeObserver loop/;

/**
 * Uncaught errors and rejections go to crash reporting as fatal; they count as handled, so the app runs on.
 * Returns the removal, which only tests need.
 */
export function installCrashHooks(target: Window, crashReporting: CrashReporting): () => void {
  const onError = (event: ErrorEvent) => {
    if (event.error == null && resizeObserverNotice.test(event.message)) return;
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

/**
 * Keeps the stored mark of a signed-in member in step with the session, whichever way it began or ended.
 * Returns the end, which only tests need.
 */
export function markSignedInMember(
  auth: Pick<AuthService, 'authStateChanges$'>,
  localStorage: LocalStorageService,
): () => void {
  const subscription = auth.authStateChanges$.subscribe((user) => {
    localStorage.memberSignedIn = user !== null;
  });
  return () => subscription.unsubscribe();
}
