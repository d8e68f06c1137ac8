import type { CSSProperties } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import { readableOn } from '@/ui/shared/readable-color';
import { useTheme } from '@/ui/shared/theme-scope';
import { useInkSplashes } from '@/ui/widgets/buttons/ink-splashes';
import { Icon } from '@/ui/widgets/icon';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import styles from './sheets.module.css';

export interface SheetListTileProps {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly onTap: () => void;
  /** Screens pass error red for destructive rows. */
  readonly color?: Color;
}

export function SheetListTile({ title, icon, onTap, color }: SheetListTileProps) {
  const { handlers, layer } = useInkSplashes();
  const theme = useTheme();
  // The text shade of a bright colour, so that a destructive row stays readable on the sheet.
  const style =
    color === undefined
      ? undefined
      : ({ '--olvo-tile-color': cssColor(readableOn(theme.brightness, color)) } as CSSProperties);
  return (
    <button type="button" className={styles.tile} style={style} onClick={onTap} {...handlers}>
      {layer}
      <span className={styles.tileIcon}>
        <Icon glyph={icon} />
      </span>
      <span className={styles.tileTitle}>{title}</span>
    </button>
  );
}
