import { type CSSProperties, useState } from 'react';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from './first-use-tip.module.css';

/** The stored flags of the first-use tips: true once a tip was dismissed. */
export type FirstUseTipFlag =
  | 'createNewPostTooltipShown'
  | 'createNewChatTooltipShown'
  | 'hubBookmarksTooltipShown'
  | 'chatVideoButtonTooltipShown';

export interface FirstUseTipState {
  readonly shown: boolean;
  /** Hides the tip for good on this device. */
  readonly hide: () => void;
}

/** Whether a first-use tip shows, read once when the owner is created. */
export function useFirstUseTip(flag: FirstUseTipFlag): FirstUseTipState {
  const storage = useService(LocalStorageService);
  const [shown, setShown] = useState(() => !storage[flag]);
  return {
    shown,
    hide: () => {
      setShown(false);
      storage[flag] = true;
    },
  };
}

/**
 * A first-use bubble in the page's own flow, so that it never lies over a title, a field or another
 * control. `pointing` says where its control is: `up` under an app-bar action (the arrow `arrowEnd`
 * pixels from the row's end), `end` to the left of a floating button. A tap on the bubble hides it.
 */
export function FirstUseTip({
  tip,
  text,
  pointing,
  arrowEnd = 32,
}: {
  tip: FirstUseTipState;
  text: string;
  pointing: 'up' | 'end';
  arrowEnd?: number;
}) {
  const theme = useTheme();
  if (!tip.shown) return null;
  const tooltip = ThemeDataX.simpleTooltipTheme(theme);
  return (
    <div className={styles.row} data-pointing={pointing}>
      <button
        type="button"
        className={styles.bubble}
        style={
          {
            ...cssTextStyle(tooltip.textStyle),
            '--tip-colour': cssColor(tooltip.backgroundColor),
            '--tip-arrow-end': `${arrowEnd}px`,
          } as CSSProperties
        }
        onClick={tip.hide}
      >
        {text}
      </button>
    </div>
  );
}
