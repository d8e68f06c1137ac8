import { useS } from '@/ui/l10n/localizations-scope';
import { accentBlue, transparent } from '@/ui/shared/palette';
import { IndeterminateLinearProgress } from '@/ui/widgets/progress-indicators';
import styles from './account-forms.module.css';

/** The thin bar under an account form's app bar while it saves; its slot keeps its place when idle. */
export function AccountFormProgress({ busy }: { readonly busy: boolean }) {
  const s = useS();
  return (
    <div className={styles.progressSlot}>
      {busy ? (
        <IndeterminateLinearProgress
          label={s.loading}
          minHeight={2.5}
          color={accentBlue}
          trackColor={transparent}
        />
      ) : null}
    </div>
  );
}
