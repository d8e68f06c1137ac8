import { useEffect, useState } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { usePlatform } from '@/ui/registry/app-scope';
import { StatusSpinner } from '@/ui/widgets/status-spinner';
import styles from './connection-bar.module.css';

/** Set on the document while the bar is shown: the page's style sheet moves the app down below it. */
const shownAttribute = 'data-offline';

/**
 * While the document database's connection is down, a bar above every screen says so, read out by
 * screen readers; what the screens show stays, and the bar goes once the connection is back.
 */
export function ConnectionBar() {
  const s = useS();
  const { documentDb } = usePlatform();
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    const subscription = documentDb.connected().subscribe(setConnected);
    return () => subscription.unsubscribe();
  }, [documentDb]);
  useEffect(() => {
    if (connected) return;
    const root = document.documentElement;
    root.setAttribute(shownAttribute, '');
    return () => root.removeAttribute(shownAttribute);
  }, [connected]);
  return (
    <div role="status">
      {connected ? null : (
        <div className={styles.bar}>
          <StatusSpinner size={18} />
          <span>{s.noInternetConnection}</span>
        </div>
      )}
    </div>
  );
}
