import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import type { Subscription } from 'rxjs';
import type { Screen, ScreenMetrics } from '@/platform/screen/port';

interface MetricsStore {
  current: ScreenMetrics;
  subscribe(onChange: () => void): () => void;
}

const MetricsContext = createContext<MetricsStore | null>(null);

function metricsStore(screen: Screen): MetricsStore {
  let current: ScreenMetrics | null = null;
  // The port answers its current metrics at once; this first read is what the first frame draws.
  screen.metrics$
    .subscribe((metrics) => {
      current = metrics;
    })
    .unsubscribe();
  if (!current) throw new Error('The screen gave no metrics on subscription');
  // One subscription to the port for all readers: each subscription probes the screen anew, which a list
  // drawing new rows as it scrolls cannot afford for every row.
  const listeners = new Set<() => void>();
  let subscription: Subscription | null = null;
  const store: MetricsStore = {
    current,
    subscribe(onChange) {
      listeners.add(onChange);
      subscription ??= screen.metrics$.subscribe((metrics) => {
        store.current = metrics;
        for (const listener of [...listeners]) listener();
      });
      return () => {
        listeners.delete(onChange);
        if (listeners.size > 0) return;
        subscription?.unsubscribe();
        subscription = null;
      };
    },
  };
  return store;
}

/** Gives the screen's metrics to everything below it. */
export function ScreenMetricsScope({ screen, children }: { screen: Screen; children?: ReactNode }) {
  const [store] = useState(() => metricsStore(screen));
  return <MetricsContext value={store}>{children}</MetricsContext>;
}

/** The size, brightness, text scale, insets and keyboard of the screen, redrawn as they change. */
export function useScreenMetrics(): ScreenMetrics {
  const store = useContext(MetricsContext);
  if (!store) throw new Error('No ScreenMetricsScope above this component');
  return useSyncExternalStore(store.subscribe, () => store.current);
}
