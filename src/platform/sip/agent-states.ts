import type { SipListener, SipRegistrationState, SipTransportState } from './port';

/** The connection and registration states an agent keeps, and the listeners it tells of them. */
export abstract class AgentStates {
  registrationState: SipRegistrationState = 'none';
  transportConnected = false;
  transportConnecting = false;
  readonly #listeners: SipListener[] = [];

  get registered(): boolean {
    return this.registrationState === 'registered';
  }

  addListener(listener: SipListener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: SipListener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Each listener of now, even one that another removes meanwhile. */
  protected tell(notify: (listener: SipListener) => void): void {
    for (const listener of [...this.#listeners]) notify(listener);
  }

  protected setTransport(state: SipTransportState): void {
    this.transportConnecting = state === 'connecting';
    this.transportConnected = state === 'connected';
    this.tell((listener) => listener.transportStateChanged?.(state));
  }

  protected setRegistration(state: SipRegistrationState): void {
    this.registrationState = state;
    this.tell((listener) => listener.registrationStateChanged?.(state));
  }
}
