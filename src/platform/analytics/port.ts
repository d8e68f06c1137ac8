export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/** Analytics: fire and forget; nothing here throws or rejects. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): void;
  logScreenView(screenName: string): void;
}
