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

/** The payment provider's card fields and challenge pages, which hosted builds frame. */
const PAYMENT_FRAMES = ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'];

/**
 * Holds every frame of the page to the in-app pages' origins (and the payment provider's frames): a page
 * of another origin reports none of its own navigations, so this policy keeps it from leaving them.
 */
export function holdFramesToPages(document: Document, pageOrigins: readonly string[]): void {
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `frame-src ${[...pageOrigins, ...PAYMENT_FRAMES].join(' ')}`;
  document.head.append(policy);
}
