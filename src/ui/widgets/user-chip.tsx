import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { Avatar } from './avatar/avatar';
import { Icon } from './icon';
import { RemixIcons } from './icon-glyphs';
import { IsolatedText } from './isolated-text';
import styles from './user-chip.module.css';

/** A member picked into a list; only its button removes it. */
export function UserChip({ user, onRemove }: { user: User; onRemove: () => void }) {
  const s = useS();
  const name = user.name ?? user.username;
  return (
    <fieldset aria-label={name} className={styles.chip}>
      {/* Round like every other avatar; the chip's name follows it. */}
      <span className={styles.avatar} aria-hidden="true">
        <Avatar user={user} size={32} />
      </span>
      <IsolatedText className={styles.name} text={name} />
      <button type="button" className={styles.remove} aria-label={s.tapToRemove} onClick={onRemove}>
        <Icon glyph={RemixIcons.closeLine} />
      </button>
    </fieldset>
  );
}
