import { Component, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { FilledButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ScreenLoadError } from './lazy-screen';
import styles from './route-suspense.module.css';

/** Quick loads show nothing, so that they do not flash a spinner. */
const spinnerDelay = 150;

/** The look of a screen on its way. */
export function RouteLoading() {
  const s = useS();
  const spinner = useRef<HTMLDivElement>(null);
  // Shown on the element itself, not by a draw: a draw would start over a screen being drawn meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => spinner.current?.removeAttribute('hidden'), spinnerDelay);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.frame} aria-busy="true">
      <div ref={spinner} hidden>
        <CircularProgressIndicator label={s.loading} />
      </div>
    </div>
  );
}

function RouteLoadFailed({ error, onRetry }: { error: ScreenLoadError; onRetry: () => void }) {
  const s = useS();
  const again = error.failures > 1;
  return (
    <div className={styles.frame}>
      <p role="alert" className={styles.message}>
        {s.cannotReachOlvo}
      </p>
      {again ? (
        <>
          <FilledButton onPressed={() => window.location.reload()}>{s.reloadPage}</FilledButton>
          <TextButton onPressed={onRetry}>{s.tryAgain}</TextButton>
        </>
      ) : (
        <FilledButton onPressed={onRetry}>{s.tryAgain}</FilledButton>
      )}
    </div>
  );
}

/**
 * Catches a screen module that did not arrive and shows the error view in the route's place; any other
 * error goes on to the boundaries above. Trying again draws the route anew, the other routes untouched.
 */
class RouteLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    const retry = () => {
      error.retry();
      this.setState({ error: null });
    };
    return <RouteLoadFailed error={error} onRetry={retry} />;
  }
}

/** A route's content with the navigator's one fallback while its screen loads. */
export function RouteSuspense({ children }: { children: ReactNode }) {
  return (
    <RouteLoadBoundary>
      <Suspense fallback={<RouteLoading />}>{children}</Suspense>
    </RouteLoadBoundary>
  );
}
