import type { Analytics, AnalyticsParameters } from '@/platform/analytics/port';
import { AnalyticsObserver } from './analytics-observer';

/** The application's analytics; nothing here is awaited or fails. */
export class AnalyticsService {
  private observer: AnalyticsObserver | null = null;

  constructor(private readonly analytics: Analytics) {}

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    this.analytics.logEvent(name, parameters);
  }

  setCurrentScreen(name: string): void {
    this.analytics.logScreenView(name);
  }

  /** The one observer of the navigators, which screens also subscribe to. */
  getAnalyticsObserver(): AnalyticsObserver {
    this.observer ??= new AnalyticsObserver(this.analytics);
    return this.observer;
  }

  /** Every sign-up counts as one by password, whichever way it was made. */
  logSignUp(): void {
    this.analytics.logEvent('sign_up', { method: 'password' });
  }

  logSignIn(method: string): void {
    this.analytics.logEvent('login', { method });
  }

  logSearch(searchTerm: string): void {
    this.analytics.logEvent('search', { search_term: searchTerm });
  }
}
