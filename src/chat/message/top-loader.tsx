import { useS } from '@/ui/l10n/localizations-scope';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import styles from './chat-message.module.css';

/** The end item of the message list while older messages load. */
export function TopLoader() {
  const s = useS();
  return (
    <div className={styles.topLoader}>
      <CircularProgressIndicator label={s.loading} />
    </div>
  );
}
