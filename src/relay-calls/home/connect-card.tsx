/*
 * Draws the frame that a Connect home fills in: the caller passes the text, the buttons and the
 * support slot, while icon, title and theme styles are fixed here. It holds no state and sends no
 * events itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { white } from '@/ui/shared/palette';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ConnectIcons } from '../connect-icons';
import styles from './connect-home.module.css';

/** The Connect card of a home: the call mark, "Olvo Connect", what it offers, its buttons and support. */
export function ConnectCard({
  margin,
  text,
  buttons,
  buttonsStyle,
  support,
}: {
  /**
   * In pixels, for the left and right sides only: 16 becomes `0 16px`.
   */
  margin: number;
  text: string;
  buttons: ReactNode;
  /**
   * Inline, so it wins over the `buttons` class for the same property.
   */
  buttonsStyle?: CSSProperties;
  support: ReactNode;
}) {
  const s = useS();
  const theme = useTheme();
  // `ConnectCallingCard` subtracts this 16px side padding twice, as 32, to find the content width;
  // change both together.
  return (
    <OlvoCard borderRadius={20} padding="40px 16px 20px" margin={`0 ${margin}px`}>
      <div className={styles.cardColumn}>
        <span className={styles.callSquare}>
          <Icon glyph={ConnectIcons.call} size={48} color={white} />
        </span>
        <h2 className={styles.cardTitle} style={cssTextStyle(theme.textTheme.titleLarge)}>
          {s.olvoConnect}
        </h2>
        <p className={styles.cardText} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
          {text}
        </p>
        <div className={styles.buttons} style={buttonsStyle}>
          {buttons}
        </div>
        <div className={styles.support}>{support}</div>
      </div>
    </OlvoCard>
  );
}
