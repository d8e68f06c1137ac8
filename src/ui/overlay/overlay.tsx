import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './overlay.module.css';
import { type OverlayEntry, OverlayState } from './overlay-state';

const OverlayContext = createContext<OverlayState | null>(null);

/** Draws its children and, above them, the entries inserted into it. Every navigator has one. */
export function Overlay({ children }: { children?: ReactNode }) {
  const [overlay] = useState(() => new OverlayState());
  const entries = useSyncExternalStore(
    useCallback((onChange: () => void) => overlay.addListener(onChange), [overlay]),
    () => overlay.entries,
  );
  return (
    <OverlayContext value={overlay}>
      <div className={styles.overlay}>
        {children}
        {entries.map((entry) => (
          <EntryView key={entry.id} entry={entry} />
        ))}
      </div>
    </OverlayContext>
  );
}

const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry }) {
  return <div className={styles.entry}>{entry.builder()}</div>;
});

/** The nearest overlay: inside a screen, the overlay of the screen's navigator. */
export function useOverlay(): OverlayState {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('No overlay above this component');
  return overlay;
}
