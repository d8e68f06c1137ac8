import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './account-forms.module.css';

/** The bar of an account form: back, the title, and the form's one action. */
export function AccountFormAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={s.back}
        onClick={() => navigator.maybePop()}
      >
        <Icon glyph={MaterialIcons.arrowBack} />
      </button>
      <h1 className={styles.appBarTitle}>{title}</h1>
      {action}
    </header>
  );
}
