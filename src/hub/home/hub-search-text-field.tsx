import { useNavigator } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { HubIcons } from '../hub-icons';
import styles from '../search/search-articles.module.css';
import { SearchArticlesRoute } from '../search/search-articles-route';

/**
 * The hub's search field, which takes no text itself: pressing it opens the article search over the
 * whole app. It is a button, so that it is also reached and pressed from the keyboard.
 */
export function HubSearchTextField() {
  const navigator = useNavigator({ root: true });
  return (
    <button
      type="button"
      className={styles.fieldButton}
      onClick={() => void navigator.push(SearchArticlesRoute.route())}
    >
      <Icon glyph={HubIcons.search} size={18} />
      <span className={styles.hint}>Search</span>
    </button>
  );
}
