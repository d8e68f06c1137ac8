import { createContext, type ReactNode, useContext } from 'react';
import type { CallStatisticsSource } from './connect-plan-bloc';

const CallStatisticsContext = createContext<CallStatisticsSource | null>(null);

/** Hands the plan screen the member's call statistics without billing depending on relay calls. */
export function CallStatisticsScope({
  source,
  children,
}: {
  source: CallStatisticsSource;
  children: ReactNode;
}) {
  return <CallStatisticsContext value={source}>{children}</CallStatisticsContext>;
}

/** The nearest scope's call statistics. */
export function useCallStatistics(): CallStatisticsSource {
  const source = useContext(CallStatisticsContext);
  if (!source) throw new Error('useCallStatistics needs a CallStatisticsScope above it');
  return source;
}
