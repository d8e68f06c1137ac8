import { useS } from '@/ui/l10n/localizations-scope';
import { Icon } from '../icon';
import { RemixIcons } from '../icon-glyphs';
import styles from './delete-attachment-button.module.css';

/** The round remove button over a picked or inserted attachment. */
export function DeleteAttachmentButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className={styles.button} aria-label={s.removeAttachment} onClick={onTap}>
      <Icon glyph={RemixIcons.closeLine} />
    </button>
  );
}
