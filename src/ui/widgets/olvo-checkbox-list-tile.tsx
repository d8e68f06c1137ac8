import type { ReactNode } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from './icon';
import { RemixIcons } from './icon-glyphs';
import styles from './olvo-checkbox-list-tile.module.css';

export type ListTileControlAffinity = 'leading' | 'trailing' | 'platform';

/**
 * A row with an enlarged checkbox; a tap anywhere on it reports the opposite of `value`. The row is the
 * checkbox's label, so both are one control named by the title.
 */
export function OlvoCheckboxListTile({
  value,
  onChanged,
  title,
  activeColor,
  checkColor,
  controlAffinity = 'platform',
  contentPadding,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  title: ReactNode;
  activeColor?: Color;
  checkColor?: Color;
  controlAffinity?: ListTileControlAffinity;
  contentPadding?: number;
}) {
  const theme = useTheme();
  const { radius, borderColor, borderWidth } = theme.checkboxTheme;
  const box = (
    <span
      className={styles.box}
      style={{
        borderRadius: radius,
        border: value ? 'none' : `${borderWidth}px solid ${cssColor(borderColor)}`,
        background: value ? cssColor(activeColor ?? theme.primaryColor) : 'transparent',
      }}
    >
      <input type="checkbox" className={styles.input} checked={value} onChange={() => onChanged(!value)} />
      {value && (
        <Icon
          glyph={RemixIcons.checkLine}
          size={16}
          {...(checkColor === undefined ? {} : { color: checkColor })}
        />
      )}
    </span>
  );
  const leading = controlAffinity === 'leading';
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the checkbox inside names itself by this label's title
    <label
      className={styles.row}
      style={contentPadding === undefined ? undefined : { padding: contentPadding }}
    >
      {leading && box}
      <span className={styles.title}>{title}</span>
      {!leading && box}
    </label>
  );
}
