/*
 * Stands in for a device's push registration, driven by direct calls instead of a service. Token
 * changes pass through the same `TokenChanges` as in the real implementations, so refreshes follow
 * the same rule. Messages and taps run through plain subjects and reach only those subscribed at
 * that moment.
 */
import { Subject } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import type { PushMessage, PushMessaging } from './port';
import { TokenChanges } from './token-changes';

/** A device with a rotatable token; the test delivers messages as arriving or as tapped. */
export class MemoryPushMessaging implements PushMessaging {
  supported = true;
  private token: string | null;
  private failure: string | null = null;
  private readonly tokens = new TokenChanges();
  private readonly messages = new Subject<PushMessage>();
  private readonly taps = new Subject<PushMessage>();

  readonly tokenRefresh$ = this.tokens.refreshed$;
  readonly message$ = this.messages.asObservable();
  readonly messageOpenedApp$ = this.taps.asObservable();

  constructor(token: string | null = 'memory-push-token-1') {
    this.token = token;
    // The starting token becomes the baseline, so the first different one is announced. After
    // starting with null, the first rotated token only sets the baseline and announces nothing.
    if (token !== null) this.tokens.seen(token);
  }

  failNextToken(code = 'token-unsubscribe-failed'): void {
    this.failure = code;
  }

  /** The service hands the device a new token. */
  rotateToken(token: string): void {
    // Stored before the announcement, so a refresh subscriber that calls `getToken()` already gets
    // the new token.
    this.token = token;
    this.tokens.seen(token);
  }

  deliver(message: PushMessage): void {
    this.messages.next(message);
  }

  tap(message: PushMessage): void {
    this.taps.next(message);
  }

  async isSupported(): Promise<boolean> {
    await Promise.resolve();
    return this.supported;
  }

  async getToken(): Promise<string | null> {
    const failure = this.failure;
    // Taken and cleared before the first await, so exactly one call fails even when several start
    // together.
    this.failure = null;
    await Promise.resolve();
    if (failure !== null) throw new PlatformError('push-messaging', failure, 'No token');
    return this.token;
  }
}
