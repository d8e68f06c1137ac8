import { type Analytics as FirebaseAnalytics, getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { Analytics, AnalyticsParameters } from './port';

/** Firebase Analytics through its web client; events are dropped where the browser cannot send them. */
export class HostedAnalytics implements Analytics {
  private readonly client: Promise<FirebaseAnalytics | null>;

  constructor(app: FirebaseApp) {
    this.client = isSupported().then(
      (supported) => (supported ? getAnalytics(app) : null),
      () => null,
    );
  }

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    this.send((client) => logEvent(client, name, parameters));
  }

  logScreenView(screenName: string): void {
    this.send((client) =>
      logEvent(client, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }),
    );
  }

  /** Analytics never reaches the caller, not even as an unhandled rejection. */
  private send(log: (client: FirebaseAnalytics) => void): void {
    this.client
      .then((client) => {
        if (client) log(client);
      })
      .catch(() => undefined);
  }
}
