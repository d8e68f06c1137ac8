/*
 * Stacks an app bar led by the user's avatar over the personal content and picks the padding of
 * that content from the screen metrics.
 */
import { MyAvatar } from '@/current-user/current-user-avatars';
import { deviceType } from '@/platform/screen/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ConnectAppBar } from './connect-app-bar';
import styles from './connect-home.module.css';
import { ConnectPersonalContentView } from './connect-personal-content-view';

function ConnectPersonalAppBar() {
  const s = useS();
  return <ConnectAppBar title={s.olvoConnect} leading={<MyAvatar size={38} />} />;
}

/** The personal Connect home, the first screen of the Connect tab. */
export function ConnectPersonalView() {
  const metrics = useScreenMetrics();
  // The shortest side decides the device class, so turning a phone does not change it; any other
  // device 1000 wide gets a padding of 150.
  const padding = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <div className={styles.page}>
      {ConnectPersonalView.appBarBuilder()}
      <ConnectPersonalContentView padding={padding} />
    </div>
  );
}

// Called as a plain function during render, so hooks belong in the component it returns, not here.
ConnectPersonalView.appBarBuilder = () => <ConnectPersonalAppBar />;
