import { sharedTexts } from '@/ui/l10n/en/shared';
import styles from './start-failure.module.css';

/**
 * The page shown when the app cannot start or stops drawing, instead of a blank one: plain markup in
 * the app's words, as the theme or the registry may be what failed. "Try again" loads the page anew.
 */
export function StartFailure() {
  return (
    <main className={styles.page}>
      <p role="alert" className={styles.message}>
        {sharedTexts.cannotReachOlvo}
      </p>
      <button type="button" className={styles.button} onClick={() => window.location.reload()}>
        {sharedTexts.tryAgain}
      </button>
    </main>
  );
}
