import { Icon } from '@/ui/widgets/icon';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import styles from '../hub-lists.module.css';

/** The small rounded tile that holds an event row's icon. */
export function EventIconTile({ glyph }: { glyph: IconGlyph }) {
  return (
    <span className={styles.iconTile}>
      <Icon glyph={glyph} size={16} />
    </span>
  );
}
