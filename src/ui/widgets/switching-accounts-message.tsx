import { useS } from '@/ui/l10n/localizations-scope';
import { StatusSpinner } from './status-spinner';
import styles from './switching-accounts-message.module.css';

/** Laid over the screen while the member switches to another linked account. */
export function SwitchingAccountsMessage() {
  const s = useS();
  return (
    <div role="status" className={styles.box}>
      <StatusSpinner size={25} />
      <span className={styles.text}>{s.switchingAccounts}</span>
    </div>
  );
}
