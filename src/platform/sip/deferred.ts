import { loadedOnce } from '@/platform/deferred-adapter';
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
  readonly #listeners: SipListener[] = [];
  readonly #loaded: () => Promise<SipUserAgent>;

  constructor(load: () => Promise<SipUserAgent>) {
    this.#loaded = loadedOnce('sip', 'The SIP agent', async () => {
      const agent = await load();
      for (const listener of this.#listeners) agent.addListener(listener);
      this.#listeners.length = 0;
      this.#agent = agent;
      return agent;
    });
  }

  async start(settings: SipSettings): Promise<void> {
    return (await this.#loaded()).start(settings);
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
