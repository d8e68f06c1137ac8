import { useS } from '@/ui/l10n/localizations-scope';
import { FirstUseTip, useFirstUseTip } from '@/ui/widgets/first-use-tip';
import { Icon } from '@/ui/widgets/icon';
import { PostIcons } from '../post-icons';
import styles from './zid.module.css';

export const CREATE_NEW_POST_LABEL = 'Create new post';

/**
 * The floating create button. Until the member has tapped it or its first-use tip once, the button and
 * the tip take a strip of their own under the feed, so that the tip covers no post.
 */
export function CreateNewPostButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  const tip = useFirstUseTip('createNewPostTooltipShown');
  return (
    <div className={styles.createPost} data-with-tip={tip.shown}>
      <FirstUseTip tip={tip} text={s.createNewPostTooltip} pointing="end" />
      <button
        type="button"
        className={styles.createPostButton}
        aria-label={CREATE_NEW_POST_LABEL}
        title={s.createNewPostTooltip}
        onClick={() => {
          tip.hide();
          onPressed();
        }}
      >
        <Icon glyph={PostIcons.edit} size={26} />
      </button>
    </div>
  );
}
