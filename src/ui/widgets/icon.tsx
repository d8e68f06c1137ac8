import type { Color } from '@/ui/shared/color';
import { cssColor } from '@/ui/shared/color';
import styles from './icon.module.css';
import type { IconGlyph } from './icon-glyphs';

/**
 * One glyph of an icon font, hidden from assistive technology: the control around it carries the name.
 * Without a size or colour it takes the ambient ones.
 */
export function Icon({ glyph, size, color }: { glyph: IconGlyph; size?: number; color?: Color }) {
  return (
    <span
      aria-hidden="true"
      className={styles.icon}
      data-glyph={glyph.codePoint.toString(16)}
      style={{
        fontFamily: glyph.fontFamily,
        ...(size === undefined ? {} : { fontSize: size }),
        ...(color === undefined ? {} : { color: cssColor(color) }),
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
