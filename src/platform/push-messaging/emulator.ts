import { asyncScheduler, BehaviorSubject, filter, firstValueFrom, type SchedulerLike, Subject } from 'rxjs';
import type { WebSocketConstructor } from '@/platform/document-db/wire/emulator-socket';
import { PlatformError } from '@/platform/platform-error';
import type { PushMessage, PushMessaging } from './port';
import { TokenChanges } from './token-changes';

/** How long a lost connection waits before it is opened again. */
const RECONNECT_MS = 2000;

/** What the emulator's push socket sends. */
type PushFrame =
  | { readonly type: 'token'; readonly token: string }
  | { readonly type: 'message'; readonly data: Record<string, unknown>; readonly opened: boolean };

/**
 * Push messages from the local emulator: the socket stands for the device's registration, whose token
 * the emulator issues; a new connection brings a new token, announced as a refresh.
 */
export class EmulatorPushMessaging implements PushMessaging {
  readonly #tokens = new TokenChanges();
  /** The token of the open connection; null while none is open. */
  readonly #token = new BehaviorSubject<string | null>(null);
  readonly #failures = new Subject<PlatformError>();
  readonly #messages = new Subject<PushMessage>();
  readonly #taps = new Subject<PushMessage>();
  #socket: WebSocket | null = null;

  readonly tokenRefresh$ = this.#tokens.refreshed$;
  readonly message$ = this.#messages.asObservable();
  readonly messageOpenedApp$ = this.#taps.asObservable();

  readonly #url: string;
  readonly #scheduler: SchedulerLike;
  readonly #WebSocket: WebSocketConstructor | null;

  constructor({
    url,
    scheduler = asyncScheduler,
    WebSocket: WebSocketClass = typeof WebSocket === 'undefined' ? null : WebSocket,
  }: {
    url: string;
    scheduler?: SchedulerLike;
    /** The browser's unless given. */
    WebSocket?: WebSocketConstructor | null;
  }) {
    this.#url = url;
    this.#scheduler = scheduler;
    this.#WebSocket = WebSocketClass;
  }

  async isSupported(): Promise<boolean> {
    await Promise.resolve();
    return this.#WebSocket !== null;
  }

  async getToken(): Promise<string | null> {
    this.#connect();
    const current = this.#token.value;
    if (current !== null) return current;
    const failed = firstValueFrom(this.#failures).then((error) => Promise.reject(error));
    return Promise.race([firstValueFrom(this.#token.pipe(filter((token) => token !== null))), failed]);
  }

  #connect(): void {
    if (this.#socket !== null || this.#WebSocket === null) return;
    const socket = new this.#WebSocket(this.#url);
    this.#socket = socket;
    socket.onmessage = ({ data }) => {
      if (typeof data !== 'string') return;
      const frame = JSON.parse(data) as PushFrame;
      if (frame.type === 'token') {
        this.#tokens.seen(frame.token);
        this.#token.next(frame.token);
      } else {
        (frame.opened ? this.#taps : this.#messages).next({ data: frame.data });
      }
    };
    // A failed connection also closes, and the close handler reports it and tries again.
    socket.onerror = () => {};
    socket.onclose = () => {
      this.#socket = null;
      this.#token.next(null);
      this.#failures.next(new PlatformError('push-messaging', 'network', 'The push connection closed'));
      this.#scheduler.schedule(() => this.#connect(), RECONNECT_MS);
    };
  }
}
