import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import styles from './app-bar.module.css';
import { Icon } from './icon';
import { type IconGlyph, MaterialIcons } from './icon-glyphs';

/**
 * The bar at the top of a full-screen page: a back button when `onBack` is given, then `leading`, the title
 * centred as the page's heading with `titleAccessory` beside it, and the page's actions at the end.
 * `className` replaces the bar's own look for a page that keeps a different one.
 */
export function AppBar({
  title,
  onBack,
  leading,
  titleAccessory,
  actions,
  className = styles.appBar,
}: {
  title?: string;
  onBack?: () => void;
  leading?: ReactNode;
  titleAccessory?: ReactNode;
  actions?: ReactNode;
  className?: string;
}) {
  const s = useS();
  return (
    <header className={className}>
      <div className={styles.start}>
        {onBack ? <AppBarButton label={s.back} glyph={MaterialIcons.arrowBack} onPressed={onBack} /> : null}
        {leading}
      </div>
      <div className={styles.titleArea}>
        {title === undefined ? null : <h1 className={styles.title}>{title}</h1>}
        {titleAccessory}
      </div>
      <div className={styles.end}>{actions}</div>
    </header>
  );
}

/** A round icon button of an app bar, named by `label`. */
export function AppBarButton({
  label,
  glyph,
  size,
  onPressed,
  disabled = false,
}: {
  label: string;
  glyph: IconGlyph;
  size?: number;
  onPressed: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onClick={onPressed}
      disabled={disabled}
    >
      <Icon glyph={glyph} size={size} />
    </button>
  );
}
