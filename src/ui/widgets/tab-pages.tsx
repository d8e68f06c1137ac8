import { type CSSProperties, type KeyboardEvent, type ReactNode, type UIEvent, useId, useRef } from 'react';
import { TabSnackBarScope } from '@/ui/overlay';
import { KeepAliveWidget, LazyPage } from './keep-alive-widget';
import styles from './tab-pages.module.css';

/** How far a horizontal swipe must go to move to the next page. */
const SWIPE_DISTANCE = 60;

export interface TabPage {
  readonly key: string;
  /** Its text is the tab's accessible name. */
  readonly label: ReactNode;
  readonly page: ReactNode;
}

/**
 * Tabs of equal width, or of their own width in a bar that scrolls sideways, over pages swiped sideways. Each page is built when first shown and then
 * kept, with its state and scroll position, while another is shown.
 */
export function TabPages({
  tabs,
  scrollable = false,
  index,
  onSelect,
  barStyle,
  onBarFocus,
  onScroll,
}: {
  tabs: readonly TabPage[];
  scrollable?: boolean;
  index: number;
  onSelect: (index: number) => void;
  /** For a bar box whose height the screen animates. */
  barStyle?: CSSProperties;
  onBarFocus?: () => void;
  /** Every scroll of anything in the pages. */
  onScroll?: (event: UIEvent<HTMLElement>) => void;
}) {
  const id = useId();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const select = (next: number) => {
    if (next >= 0 && next < tabs.length) onSelect(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + tabs.length) % tabs.length;
    onSelect(next);
    buttons.current[next]?.focus();
  };

  return (
    <>
      <div className={styles.barBox} style={barStyle}>
        <div
          role="tablist"
          className={scrollable ? `${styles.tabBar} ${styles.scrollable}` : styles.tabBar}
          onKeyDown={onKeyDown}
          onFocus={onBarFocus}
        >
          {tabs.map((tab, n) => (
            <button
              key={tab.key}
              ref={(element) => {
                buttons.current[n] = element;
              }}
              id={`${id}-${tab.key}-tab`}
              type="button"
              role="tab"
              aria-selected={n === index}
              aria-controls={`${id}-${tab.key}`}
              tabIndex={n === index ? 0 : -1}
              className={styles.tab}
              onClick={() => onSelect(n)}
            >
              {tab.label}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.divider} />
      <div
        className={styles.pages}
        onScrollCapture={onScroll}
        onPointerDown={(event) => {
          swipe.current = event.pointerType === 'mouse' ? null : { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const start = swipe.current;
          swipe.current = null;
          if (start === null) return;
          const dx = event.clientX - start.x;
          if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
          select(index + (dx < 0 ? 1 : -1));
        }}
        onPointerCancel={() => {
          swipe.current = null;
        }}
      >
        {tabs.map((tab, n) => (
          <section
            key={tab.key}
            id={`${id}-${tab.key}`}
            role="tabpanel"
            aria-labelledby={`${id}-${tab.key}-tab`}
            className={styles.page}
            inert={n !== index}
            // Hidden pages keep their layout, and with it their scroll positions.
            style={n === index ? undefined : { visibility: 'hidden' }}
          >
            <TabSnackBarScope shown={n === index}>
              <LazyPage shown={n === index}>
                <KeepAliveWidget>{tab.page}</KeepAliveWidget>
              </LazyPage>
            </TabSnackBarScope>
          </section>
        ))}
      </div>
    </>
  );
}
