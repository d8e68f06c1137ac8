import { type CSSProperties, useState } from 'react';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { HubBookmarksView } from '../bookmarks/hub-bookmarks-route';
import { HubIcons } from '../hub-icons';
import styles from './hub.module.css';

const BUBBLE_COLOUR = 0xff50c9ff;

/**
 * Opens the hub's bookmarks on the tab's own navigator. Until the member once presses it or taps its
 * bubble, the bubble tells where bookmarked articles go.
 */
export function HubBookmarksButton() {
  const s = useS();
  const theme = useTheme();
  const storage = useService(LocalStorageService);
  const navigator = useNavigator();
  const [showTooltip, setShowTooltip] = useState(() => !storage.hubBookmarksTooltipShown);
  const hideTooltip = () => {
    setShowTooltip(false);
    storage.hubBookmarksTooltipShown = true;
  };
  const navigateToBookmarks = () => {
    hideTooltip();
    void navigator.push(HubBookmarksView.route());
  };
  const tooltip = ThemeDataX.simpleTooltipTheme(theme);
  return (
    <div className={styles.bookmarksBox}>
      {showTooltip ? (
        <button
          type="button"
          className={styles.bubble}
          style={
            {
              ...cssTextStyle(tooltip.textStyle),
              '--bubble-colour': cssColor(BUBBLE_COLOUR),
            } as CSSProperties
          }
          onClick={hideTooltip}
        >
          {s.hubBookmarksTooltip}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.bookmarksButton}
        aria-label="Open bookmarks"
        title={s.bookmarks}
        onClick={navigateToBookmarks}
      >
        <Icon glyph={HubIcons.bookmark} />
      </button>
    </div>
  );
}
