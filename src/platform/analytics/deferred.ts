import type { Analytics, AnalyticsParameters } from './port';

/** Analytics whose client loads once `start` is called; what was logged before is sent to it then. */
export class DeferredAnalytics implements Analytics {
  readonly #pending: ((client: Analytics) => void)[] = [];
  #client: Analytics | null = null;
  #starting = false;

  constructor(private readonly load: () => Promise<Analytics>) {}

  start(): void {
    if (this.#starting) return;
    this.#starting = true;
    this.load().then(
      (client) => {
        this.#client = client;
        for (const send of this.#pending.splice(0)) send(client);
      },
      // Analytics never reaches the caller; the events wait for the next start.
      () => {
        this.#starting = false;
      },
    );
  }

  logEvent(name: string, parameters?: AnalyticsParameters): void {
    this.send((client) => client.logEvent(name, parameters));
  }

  logScreenView(screenName: string): void {
    this.send((client) => client.logScreenView(screenName));
  }

  private send(log: (client: Analytics) => void): void {
    if (this.#client) log(this.#client);
    else this.#pending.push(log);
  }
}
