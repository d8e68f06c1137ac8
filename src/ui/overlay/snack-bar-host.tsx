import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import type { SchedulerLike } from 'rxjs';
import type { SnackBar } from './snack-bar';
import styles from './snack-bar-host.module.css';
import { SnackBarMessenger } from './snack-bar-messenger';

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** Shows the snack bars of every screen below it at the bottom of the screen, in live regions. */
export function SnackBarHost({ scheduler, children }: { scheduler?: SchedulerLike; children?: ReactNode }) {
  const [messenger] = useState(() => new SnackBarMessenger(scheduler));
  const current = useSyncExternalStore(
    useCallback((onChange: () => void) => messenger.addListener(onChange), [messenger]),
    () => messenger.current,
  );
  const role = current?.role ?? 'status';
  return (
    <MessengerContext value={messenger}>
      {children}
      <div className={styles.host}>
        <div role="status" className={styles.region}>
          {current && role === 'status' ? <Bar bar={current} messenger={messenger} /> : null}
        </div>
        <div role="alert" className={styles.region}>
          {current && role === 'alert' ? <Bar bar={current} messenger={messenger} /> : null}
        </div>
      </div>
    </MessengerContext>
  );
}

function Bar({ bar, messenger }: { bar: SnackBar; messenger: SnackBarMessenger }) {
  const { action } = bar;
  return (
    <div className={[styles.bar, bar.className].filter(Boolean).join(' ')} style={bar.style}>
      <div className={styles.content}>{bar.content}</div>
      {action ? (
        <button
          type="button"
          className={[styles.action, action.className].filter(Boolean).join(' ')}
          style={action.style}
          onClick={() => {
            action.onPressed();
            messenger.hideCurrentSnackBar();
          }}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** The snack bars of the nearest host: `showSnackBar`, `hideCurrentSnackBar`. */
export function useSnackBars(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No SnackBarHost above this component');
  return messenger;
}
