import type { Clock } from '@/platform/clock/port';
import { type ParsedSipUri, parseSipUri } from './sip-message';

const DEFAULT_EXPIRES = 600;
const MAX_EXPIRES = 3600;

export interface SipBinding {
  readonly user: string;
  readonly contact: string;
  readonly uri: ParsedSipUri;
  readonly userAgent: string | null;
  readonly expiresAt: number;
  /** The connection the binding arrived on; requests to it go back there. */
  readonly flow: object;
}

/** The Contact URIs each user registered, until they expire, are removed, or their connection closes. */
export class Registrar {
  readonly #bindings = new Map<string, SipBinding[]>();

  constructor(private readonly clock: Clock) {}

  /** Adds or refreshes a binding, or removes it at expiry 0; answers the seconds granted. */
  bind(
    user: string,
    contact: string,
    expires: number | null,
    binding: Pick<SipBinding, 'userAgent' | 'flow'>,
  ): number {
    const uri = parseSipUri(contact);
    const kept = this.bindings(user).filter((existing) => existing.contact !== contact);
    const seconds = Math.min(expires ?? DEFAULT_EXPIRES, MAX_EXPIRES);
    if (uri !== null && seconds > 0) {
      kept.push({ user, contact, uri, ...binding, expiresAt: this.clock.now().getTime() + seconds * 1000 });
    }
    this.#set(user, kept);
    return uri === null ? 0 : seconds;
  }

  removeAll(user: string): void {
    this.#bindings.delete(user);
  }

  dropFlow(flow: object): void {
    for (const [user, list] of this.#bindings)
      this.#set(
        user,
        list.filter((binding) => binding.flow !== flow),
      );
  }

  /** The live bindings of a user, the newest last. */
  bindings(user: string): SipBinding[] {
    const now = this.clock.now().getTime();
    return (this.#bindings.get(user) ?? []).filter((binding) => binding.expiresAt > now);
  }

  /** How many live bindings arrived on one connection. */
  countOnFlow(flow: object): number {
    return this.all().filter((binding) => binding.flow === flow).length;
  }

  /** Every live binding. */
  all(): SipBinding[] {
    return [...this.#bindings.keys()].flatMap((user) => this.bindings(user));
  }

  /** The binding whose Contact URI has this user part, as in-dialog requests address it. */
  byContactUser(contactUser: string): SipBinding | undefined {
    return this.all().find((binding) => binding.uri.user === contactUser);
  }

  #set(user: string, list: SipBinding[]): void {
    if (list.length === 0) this.#bindings.delete(user);
    else this.#bindings.set(user, list);
  }
}
