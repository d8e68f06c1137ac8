/*
 * Draws the bookmark button of the hub and joins two effects in one press. The tip's state belongs
 * to the caller and arrives as a prop, so hiding it here also affects whatever else the caller
 * draws from it.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import type { FirstUseTipState } from '@/ui/widgets/first-use-tip';
import { Icon } from '@/ui/widgets/icon';
import { HubBookmarksRoute } from '../bookmarks/hub-bookmarks-route';
import { HubIcons } from '../hub-icons';
import styles from './hub.module.css';

/** Opens the hub's bookmarks on the tab's own navigator; pressing it also hides its first-use tip. */
export function HubBookmarksButton({ tip }: { tip: FirstUseTipState }) {
  const s = useS();
  const navigator = useNavigator();
  const navigateToBookmarks = () => {
    // Hidden before the push, so the tip is already gone when the member comes back.
    tip.hide();
    void navigator.push(HubBookmarksRoute.route());
  };
  return (
    <button
      type="button"
      className={styles.bookmarksButton}
      aria-label="Open bookmarks"
      title={s.bookmarks}
      onClick={navigateToBookmarks}
    >
      <Icon glyph={HubIcons.bookmark} />
    </button>
  );
}
