/*
 * Draws the business home as a page with the app bar on top and the content below, the bar coming
 * from a static builder on the view itself.
 */
import { MyAvatar } from '@/current-user/current-user-avatars';
import { useS } from '@/ui/l10n/localizations-scope';
import { ConnectAppBar } from './connect-app-bar';
import { ConnectBusinessContentView } from './connect-business-content-view';
import styles from './connect-home.module.css';

function ConnectBusinessAppBar() {
  const s = useS();
  return <ConnectAppBar title={s.olvoConnect} leading={<MyAvatar size={38} />} />;
}

/** The business Connect home, the first screen of the Home tab. */
export function ConnectBusinessView() {
  return (
    <div className={styles.page}>
      {ConnectBusinessView.appBarBuilder()}
      <ConnectBusinessContentView />
    </div>
  );
}

// Set at module load, so it exists before the first render calls it.
ConnectBusinessView.appBarBuilder = () => <ConnectBusinessAppBar />;
