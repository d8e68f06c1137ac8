/**
 * Session timers (RFC 4028) with a refresh every far side accepts. The SIP library's own timer sends
 * every refresh of the agent by one method, UPDATE unless told otherwise, and gives up silently when
 * the far side refuses it; a far side that enforces its timer then drops the call.
 */

/** The interval offered, and taken when the far side names none, in seconds. */
const SESSION_EXPIRES_S = 90;
/** The shortest interval taken from the far side; a shorter one is replaced by the default. */
const MIN_SESSION_EXPIRES_S = 60;
/** How long a refresh waits while another offer of the call is still unanswered. */
const BUSY_RETRY_MS = 1000;

export type RefreshMethod = 'UPDATE' | 'INVITE';

/** The answers that refuse a refresh request without ending the call: tried again by the other method. */
const REFUSALS = new Set([405, 491, 501]);

/** Which side sends the refreshes, named after the roles of the request that set the interval. */
export interface SessionTerms {
  readonly expires: number;
  readonly refresher: 'uac' | 'uas';
}

/** A message of the library: the headers this module reads. */
export interface SipHeaders {
  hasHeader(name: string): boolean;
  getHeader(name: string): string;
}

/** A response of the library. */
export interface SipResponse extends SipHeaders {
  readonly status_code: number;
}

/** The session's requests a refresh is sent with. */
export interface RefreshableSession {
  isReadyToReOffer(): boolean;
  isEnded(): boolean;
  /**
   * Sends the refresh: an UPDATE without a body, or a re-INVITE with a new offer. Reports the 2xx, or
   * the final refusal (none when the request failed without one).
   */
  sendRefresh(
    method: RefreshMethod,
    extraHeaders: string[],
    succeeded: (response: SipResponse) => void,
    failed: (response: SipResponse | undefined) => void,
  ): void;
}

/**
 * The lines an outgoing INVITE carries: the interval, with this side as the refresher, since it refreshes
 * by a method the far side takes.
 */
export const OFFER_LINES: readonly string[] = [
  `Session-Expires: ${SESSION_EXPIRES_S};refresher=uac`,
  'Supported: timer',
];

function headerOf(message: SipHeaders, name: string): string | undefined {
  return message.hasHeader(name) ? message.getHeader(name) : undefined;
}

/** The Session-Expires of a message, unless it has none or one too short to take. */
function sessionExpires(message: SipHeaders): { expires: number; refresher: 'uac' | 'uas' | null } | null {
  const value = headerOf(message, 'Session-Expires');
  const match = value === undefined ? null : /^\s*(\d+)\s*(?:;(.*))?$/.exec(value);
  if (match === null) return null;
  const expires = Number(match[1]);
  if (expires < MIN_SESSION_EXPIRES_S) return null;
  const refresher = /(?:^|;)\s*refresher\s*=\s*(uac|uas)\s*(?:;|$)/i.exec(match[2] ?? '')?.[1];
  return { expires, refresher: refresher === undefined ? null : (refresher.toLowerCase() as 'uac' | 'uas') };
}

/** The terms a 2xx to our INVITE or refresh sets: with none named, we go on refreshing. */
export function termsOfResponse(response: SipHeaders, current: number = SESSION_EXPIRES_S): SessionTerms {
  const named = sessionExpires(response);
  return named === null
    ? { expires: current, refresher: 'uac' }
    : { ...named, refresher: named.refresher ?? 'uac' };
}

/** The terms an incoming INVITE asks for, and the line our answer states them with. */
export function termsOfRequest(request: SipHeaders): { readonly terms: SessionTerms; readonly line: string } {
  const named = sessionExpires(request);
  const terms: SessionTerms =
    named === null
      ? { expires: SESSION_EXPIRES_S, refresher: 'uas' }
      : { expires: named.expires, refresher: named.refresher ?? 'uas' };
  return { terms, line: `Session-Expires: ${terms.expires};refresher=${terms.refresher}` };
}

/** The methods a message of the far side says it takes, from its Allow and Supported. */
export function methodsOf(message: SipHeaders): Set<string> {
  const listed = [headerOf(message, 'Allow'), headerOf(message, 'Supported')]
    .flatMap((value) => (value ?? '').split(','))
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
  return new Set(listed);
}

/**
 * Keeps one call's session alive while this side is the refresher: at half the interval an UPDATE where
 * the far side lists it, a re-INVITE otherwise; a refusal is tried again by the other method, long before
 * the interval ends.
 */
export class SessionRefresh {
  readonly #refused = new Set<RefreshMethod>();
  #farMethods: Set<string>;
  #expires: number;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;

  constructor(
    private readonly session: RefreshableSession,
    farSide: SipHeaders,
    terms: SessionTerms,
    /** Our role in the request that set the terms. */
    role: 'uac' | 'uas',
  ) {
    this.#farMethods = methodsOf(farSide);
    this.#expires = terms.expires;
    if (terms.refresher === role) this.#schedule();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
  }

  #schedule(): void {
    this.#later(this.#expires * 500, () => this.#refresh(this.#preferred()));
  }

  #later(ms: number, work: () => void): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      if (!this.#stopped && !this.session.isEnded()) work();
    }, ms);
  }

  #preferred(): RefreshMethod | null {
    const order: RefreshMethod[] = this.#farMethods.has('UPDATE') ? ['UPDATE', 'INVITE'] : ['INVITE'];
    return order.find((method) => !this.#refused.has(method)) ?? null;
  }

  #refresh(method: RefreshMethod | null): void {
    if (method === null) return;
    if (!this.session.isReadyToReOffer()) {
      this.#later(BUSY_RETRY_MS, () => this.#refresh(method));
      return;
    }
    this.session.sendRefresh(
      method,
      [`Session-Expires: ${this.#expires};refresher=uac`, 'Supported: timer'],
      (response) => {
        if (this.#stopped) return;
        const terms = termsOfResponse(response, this.#expires);
        this.#expires = terms.expires;
        if (terms.refresher === 'uac') this.#schedule();
      },
      (response) => {
        if (this.#stopped || response === undefined || !REFUSALS.has(response.status_code)) return;
        const other: RefreshMethod = method === 'UPDATE' ? 'INVITE' : 'UPDATE';
        if (response.status_code === 491) {
          // Both sides offered at once: the RFC's random wait, then the other method.
          this.#later(2100 + Math.random() * 1900, () => this.#refresh(other));
          return;
        }
        this.#refused.add(method);
        if (response.status_code === 405 && response.hasHeader('Allow')) {
          this.#farMethods = methodsOf(response);
        }
        this.#refresh(this.#refused.has(other) ? null : other);
      },
    );
  }
}
