import { PlatformError } from '@/platform/platform-error';
import type {
  SipCall,
  SipCallOptions,
  SipListener,
  SipRegistrationState,
  SipSettings,
  SipUserAgent,
} from './port';

/**
 * A SIP agent whose code is fetched with its first start, so that a start's first screen does not
 * carry it. Until then it has no transport, no registration and no calls; listeners added before are
 * the agent's, in their order, once it is there.
 */
export class DeferredSipUserAgent implements SipUserAgent {
  #agent: SipUserAgent | null = null;
  #loading: Promise<SipUserAgent> | null = null;
  readonly #listeners: SipListener[] = [];

  constructor(private readonly load: () => Promise<SipUserAgent>) {}

  async start(settings: SipSettings): Promise<void> {
    this.#loading ??= this.load().then(
      (agent) => {
        for (const listener of this.#listeners) agent.addListener(listener);
        this.#listeners.length = 0;
        this.#agent = agent;
        return agent;
      },
      (error: unknown) => {
        this.#loading = null;
        throw new PlatformError('sip', 'unavailable', 'The SIP agent did not load', error);
      },
    );
    return (await this.#loading).start(settings);
  }

  stop(): void {
    this.#agent?.stop();
  }

  unregister(): void {
    this.#agent?.unregister();
  }

  get registered(): boolean {
    return this.#agent?.registered ?? false;
  }

  get transportConnected(): boolean {
    return this.#agent?.transportConnected ?? false;
  }

  get transportConnecting(): boolean {
    return this.#agent?.transportConnecting ?? false;
  }

  get registrationState(): SipRegistrationState {
    return this.#agent?.registrationState ?? 'none';
  }

  addListener(listener: SipListener): void {
    if (this.#agent !== null) this.#agent.addListener(listener);
    else if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: SipListener): void {
    if (this.#agent !== null) {
      this.#agent.removeListener(listener);
      return;
    }
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  findCall(sipId: string): SipCall | null {
    return this.#agent?.findCall(sipId) ?? null;
  }

  call(target: string, options: SipCallOptions): boolean {
    return this.#agent?.call(target, options) ?? false;
  }

  sendMessage(user: string, body: string): Promise<boolean> {
    return this.#agent?.sendMessage(user, body) ?? Promise.resolve(false);
  }
}
