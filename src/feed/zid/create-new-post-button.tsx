/*
 * Renders the button that starts a new post and, above it, a one-time hint. Local storage decides
 * at mount whether the hint shows; a tap on either element hides it and stores that it was seen,
 * but only the button calls onPressed.
 */
import { useState } from 'react';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { PostIcons } from '../post-icons';
import styles from './zid.module.css';

export const CREATE_NEW_POST_LABEL = 'Create new post';

/** The floating create button, with a balloon introducing it until the member has tapped either once. */
export function CreateNewPostButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  const theme = useTheme();
  const localStorage = useService(LocalStorageService);
  // The initializer reads storage on the first render only, so a later change to the stored flag
  // doesn't reach a button already mounted.
  const [showTooltip, setShowTooltip] = useState(() => !localStorage.createNewPostTooltipShown);
  const tooltip = ThemeDataX.simpleTooltipTheme(theme);
  // Both writes are needed: the state removes the balloon now, the stored flag keeps it away at
  // the next mount.
  const hideTooltip = () => {
    setShowTooltip(false);
    localStorage.createNewPostTooltipShown = true;
  };
  return (
    <div className={styles.createPost}>
      {showTooltip ? (
        <button
          type="button"
          className={styles.balloon}
          style={{ ...cssTextStyle(tooltip.textStyle), background: cssColor(tooltip.backgroundColor) }}
          onClick={hideTooltip}
        >
          {s.createNewPostTooltip}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.createPostButton}
        aria-label={CREATE_NEW_POST_LABEL}
        title={s.createNewPostTooltip}
        onClick={() => {
          // Runs first, so the flag is stored even if onPressed throws.
          hideTooltip();
          onPressed();
        }}
      >
        <Icon glyph={PostIcons.edit} size={26} />
      </button>
    </div>
  );
}
