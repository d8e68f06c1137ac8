import { useEffect, useRef } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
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
