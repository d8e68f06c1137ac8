import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import styles from './connect.module.css';
import { ConnectIcons } from './connect-icons';
import { ConnectSettingsView } from './connect-settings-view';
import { SIPConnectionStatus } from './connection-status';

/**
 * The app bar of the Connect screens: the title with the SIP connection status, and the settings button,
 * which opens the call settings on the navigator holding the screen.
 */
export function ConnectAppBar({ title, leading }: { title: string; leading?: ReactNode }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      {leading}
      <div className={styles.appBarTitle}>
        <h1 className={styles.appBarTitleText}>{title}</h1>
        <SIPConnectionStatus />
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={s.settings}
        onClick={() => {
          void navigator.push(ConnectSettingsView.route());
        }}
      >
        <Icon glyph={ConnectIcons.settings} />
      </button>
    </header>
  );
}

/** The platform's back button of a pushed Connect screen. */
export function ConnectBackButton() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.iconButton} aria-label={s.back} onClick={() => navigator.pop()}>
      <Icon glyph={ConnectIcons.arrowBack} />
    </button>
  );
}
