import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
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
  const store: MetricsStore = {
    current,
    subscribe(onChange) {
      const subscription = screen.metrics$.subscribe((metrics) => {
        store.current = metrics;
        onChange();
      });
      return () => subscription.unsubscribe();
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
