import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { SchedulerLike } from 'rxjs';
import type { SnackBar } from './snack-bar';
import styles from './snack-bar-host.module.css';
import { SnackBarMessenger } from './snack-bar-messenger';

/** What a screen does with snack bars. */
export interface SnackBars {
  showSnackBar(bar: SnackBar): void;
  hideCurrentSnackBar(): void;
}

interface Scope {
  readonly messenger: SnackBarMessenger;
  /** The screen the bars belong to; null outside every screen. */
  readonly owner: object | null;
  /** Whether the screen is on view: in use, or below a pop-up. */
  readonly active: boolean;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Shows the snack bars of every screen below it at the bottom of the screen, in live regions, above
 * the bottom controls of the screen in use. Only the bars take taps.
 */
export function SnackBarHost({ scheduler, children }: { scheduler?: SchedulerLike; children?: ReactNode }) {
  const [messenger] = useState(() => new SnackBarMessenger(scheduler));
  const subscribe = useCallback((onChange: () => void) => messenger.addListener(onChange), [messenger]);
  const current = useSyncExternalStore(subscribe, () => messenger.current);
  const clearance = useSyncExternalStore(subscribe, () => messenger.clearance);
  const scope = useMemo(() => ({ messenger, owner: null, active: true }), [messenger]);
  const role = current?.role ?? 'status';
  return (
    <ScopeContext value={scope}>
      {children}
      <div className={styles.host} style={{ bottom: clearance }}>
        <div role="status" className={styles.region}>
          {current && role === 'status' ? <Bar bar={current} messenger={messenger} /> : null}
        </div>
        <div role="alert" className={styles.region}>
          {current && role === 'alert' ? <Bar bar={current} messenger={messenger} /> : null}
        </div>
      </div>
    </ScopeContext>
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

/**
 * One screen's snack bars: those it shows go when it leaves the view (a page is pushed above it, or
 * it is popped), unless they outlive it; then they stay on the screen below until the next screen or
 * pop-up shows (`clearsLeftovers`). A pop-up above a screen leaves the screen's own bars. A pop-up's
 * own bars belong to the screen below it (`owner`), so a message it shows as it closes stays. Without a
 * host above it, it draws its children only.
 */
export function SnackBarScope({
  active,
  owner,
  borrowed = false,
  clearsLeftovers = false,
  children,
}: {
  active: boolean;
  /** Whose bars these are: the screen's own key, or the screen's below for a pop-up. */
  owner: object;
  /** True for a pop-up, whose leaving takes no bars with it. */
  borrowed?: boolean;
  /** True for a screen or pop-up the member opens, whose coming into view ends bars left over. */
  clearsLeftovers?: boolean;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const inUse = active && (parent?.active ?? true);
  const messenger = parent?.messenger;
  const scope = useMemo(
    () => (messenger ? { messenger, owner, active: inUse } : null),
    [messenger, owner, inUse],
  );
  // Read while drawing, before this commit's leaving screens hand their bars on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the moment is taken anew each time the screen comes into use.
  const shownAt = useMemo(() => messenger?.now ?? 0, [messenger, inUse]);
  useEffect(() => {
    if (messenger && inUse && clearsLeftovers) messenger.screenShown(shownAt);
  }, [messenger, inUse, clearsLeftovers, shownAt]);
  useEffect(() => {
    if (!messenger || inUse || borrowed) return;
    messenger.dismissOwnedBy(owner);
  }, [messenger, owner, inUse, borrowed]);
  useEffect(
    () => (messenger && !borrowed ? () => messenger.dismissOwnedBy(owner) : undefined),
    [messenger, owner, borrowed],
  );
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/**
 * The snack bars of one tab of a screen: they go when another tab is chosen, and choosing this tab ends
 * bars left over from a screen that closed.
 */
export function TabSnackBarScope({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const [owner] = useState(() => ({}));
  const [everHidden, setEverHidden] = useState(!shown);
  if (!shown && !everHidden) setEverHidden(true);
  return (
    <SnackBarScope active={shown} owner={owner} clearsLeftovers={everHidden}>
      {children}
    </SnackBarScope>
  );
}

/** The snack bars of the nearest host, belonging to the screen this is drawn in. */
export function useSnackBars(): SnackBars {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No SnackBarHost above this component');
  const { messenger, owner } = scope;
  return useMemo(
    () => ({
      showSnackBar: (bar: SnackBar) => messenger.showSnackBar(bar, owner),
      hideCurrentSnackBar: () => messenger.hideCurrentSnackBar(),
    }),
    [messenger, owner],
  );
}

/**
 * A ref for controls at the bottom of a screen (a tab bar, the screen's buttons): while the screen is
 * on view, snack bars float above them.
 */
export function useSnackBarClearance(): (element: HTMLElement | null) => void {
  const scope = useContext(ScopeContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [key] = useState(() => ({}));
  const messenger = scope?.messenger;
  const active = scope?.active ?? false;
  useEffect(() => {
    if (!messenger || !element || !active) return;
    const view = element.ownerDocument.defaultView;
    const measure = () => {
      const top = element.getBoundingClientRect().top;
      messenger.setClearance(key, Math.max(0, (view?.innerHeight ?? 0) - top));
    };
    view?.addEventListener('resize', measure);
    // The observer's first call comes once the page is laid out; a measure here would lay it out at
    // once, inside the commit that drew the controls.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) observer.observe(element);
    else measure();
    return () => {
      view?.removeEventListener('resize', measure);
      observer?.disconnect();
      messenger.setClearance(key, 0);
    };
  }, [messenger, element, active, key]);
  return setElement;
}
