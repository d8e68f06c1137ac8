/*
 * Keeps analytics calls in an array instead of sending them, so that code which logs through the
 * `Analytics` port can be checked by reading `logged`; both methods append one tagged record.
 */
import type { Analytics, AnalyticsParameters } from './port';

export type RecordedAnalytics =
  | { readonly kind: 'event'; readonly name: string; readonly parameters: AnalyticsParameters | null }
  | { readonly kind: 'screenView'; readonly screenName: string };

/** Everything logged, in order. */
export class MemoryAnalytics implements Analytics {
  readonly logged: RecordedAnalytics[] = [];

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    // Omitted parameters are stored as null, so an event record has the same three keys either
    // way.
    this.logged.push({ kind: 'event', name, parameters: parameters ?? null });
  }

  logScreenView(screenName: string): void {
    this.logged.push({ kind: 'screenView', screenName });
  }
}
