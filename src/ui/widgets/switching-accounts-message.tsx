import { useS } from '@/ui/l10n/localizations-scope';
import styles from './switching-accounts-message.module.css';

/** Laid over the screen while the member switches to another linked account. */
export function SwitchingAccountsMessage() {
  const s = useS();
  return (
    <div role="status" className={styles.box}>
      <svg className={styles.spinner} viewBox="0 0 25 25" aria-hidden="true">
        <circle
          cx="12.5"
          cy="12.5"
          r="10.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="4"
          strokeDasharray="44 66"
        />
      </svg>
      <span className={styles.text}>{s.switchingAccounts}</span>
    </div>
  );
}
