import type { ReactNode } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import { white } from '@/ui/shared/palette';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import styles from './action-button.module.css';
import { useInkSplashes } from './ink-splashes';

/** A circle unless a corner radius is given. */
export type ActionButtonShape = 'circle' | { readonly radius: number };

/**
 * The filled button of the call controls and keypads: an icon, or in text mode a title with an optional
 * subtitle in capitals below it. Without `onPressed` it is disabled.
 */
export function ActionButton({
  label,
  title = '',
  subtitle = '',
  icon,
  textMode = false,
  backgroundColor,
  iconColor = white,
  onPressed,
  shape = 'circle',
  children,
}: {
  /** The accessible name; in text mode the title and subtitle when not given. */
  label?: string;
  title?: string;
  subtitle?: string;
  icon?: IconGlyph;
  textMode?: boolean;
  backgroundColor: Color;
  iconColor?: Color;
  onPressed: (() => void) | null;
  shape?: ActionButtonShape;
  /** Drawn over the icon, such as a count badge. */
  children?: ReactNode;
}) {
  const theme = useTheme();
  const { handlers, layer } = useInkSplashes();
  const className = [
    styles.button,
    shape === 'circle' ? styles.circle : null,
    textMode ? styles.textMode : null,
    textMode && subtitle !== '' ? styles.withSubtitle : null,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      aria-label={label}
      className={className}
      style={{
        background: cssColor(backgroundColor),
        ...(shape === 'circle' ? {} : { borderRadius: shape.radius }),
      }}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      {...handlers}
    >
      {layer}
      <span className={styles.content}>
        {textMode ? (
          <>
            <span style={cssTextStyle(theme.textTheme.headlineSmall)}>{title}</span>
            {subtitle === '' ? null : (
              <span className={styles.subtitle} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
                {subtitle}
              </span>
            )}
          </>
        ) : (
          icon && <Icon glyph={icon} size={32} color={iconColor} />
        )}
        {children}
      </span>
    </button>
  );
}
