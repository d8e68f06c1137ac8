import { useTheme } from '@/ui/shared/theme-scope';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import styles from './startup-view.module.css';

/** What the main view shows until the member's profile is loaded: an empty frame with a bar's place. */
export function StartupView() {
  const theme = useTheme();
  return (
    <div className={styles.frame} aria-busy="true">
      <header className={styles.topBar} />
      <main className={styles.body} aria-label="Olvo" />
      <OlvoCard height={60} borderRadius={0} color={theme.bottomNavigationBarTheme.backgroundColor} />
    </div>
  );
}
