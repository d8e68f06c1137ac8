import {
  asyncScheduler,
  BehaviorSubject,
  distinctUntilChanged,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { PlatformError } from '@/platform/platform-error';
import { autoId } from '../auto-id';
import { dbError } from '../db-error';
import type { DocumentDbErrorCode } from '../port';
import type { ClientMessage, ServerMessage } from './emulator-protocol';

/** The browser's WebSocket, or a compatible client (the `ws` package's in Node). */
export type WebSocketConstructor = new (url: string) => WebSocket;

type WithoutIdAndToken<M> = M extends unknown ? Omit<M, 'id' | 'token' | 'commitId'> : never;
export type SocketRequest = WithoutIdAndToken<Exclude<ClientMessage, { op: 'unlisten' }>>;
export type SocketReply = Exclude<ServerMessage, { type: 'error' }>;

export interface SocketListener {
  /** `renewed` marks the first event after the listener started again, on a new socket or with a new token. */
  next(message: SocketReply, renewed: boolean): void;
  error(error: PlatformError): void;
}

export interface EmulatorSocketOptions {
  readonly url: string;
  /** The member's ID token, renewed at the service when `forceRefresh`; null when signed out. */
  readonly idToken: (forceRefresh: boolean) => Promise<string | null>;
  readonly WebSocket: WebSocketConstructor;
  /** Where the pauses before connecting again run. */
  readonly scheduler?: SchedulerLike;
  /** Told when the emulator refused even a freshly renewed token. */
  readonly onSessionRefused?: () => void;
}

// WebSocket.OPEN, which Node's `ws` also gives as a static.
const OPEN = 1;

// The pause before the first attempt to connect again, doubled after each failed one up to the last.
const FIRST_RECONNECT_MS = 250;
const MAX_RECONNECT_MS = 4000;

/** The pause before connecting again after the given number of failed attempts in a row. */
export function reconnectDelay(failedAttempts: number): number {
  return Math.min(MAX_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** (failedAttempts - 1));
}

interface Pending {
  readonly request: SocketRequest;
  readonly listener: SocketListener;
  /** Whether it is on the socket now open. */
  sent: boolean;
  /** The token it was last sent with. */
  token: string | null;
  /** Whether it was sent again with a renewed token after a refusal, and has had no answer since. */
  renewedToken: boolean;
  /** A listener's next event is the whole result again. */
  restarted: boolean;
}

/**
 * A client's one socket to the emulator's document database, opened on first use. Messages leave in
 * the order they were asked for, each with the member's ID token. When the socket closes, the reads
 * waiting on it fail "unavailable", while listeners and commits wait: the socket connects again,
 * pausing longer after each failed attempt, and then starts every listener afresh and sends the
 * commits again in their order. The emulator applies a commit it is sent twice only once.
 */
export class EmulatorSocket {
  /** The socket opening or open; null while there is none. */
  private socket: WebSocket | null = null;
  private failedAttempts = 0;
  private reconnecting: { unsubscribe(): void } | null = null;
  private lastId = 0;
  private sending: Promise<void> = Promise.resolve();
  private readonly pending = new Map<number, Pending>();
  private readonly clientId = autoId();
  private readonly connectedState = new BehaviorSubject(true);
  /** The renewal of the token the emulator refused last, shared by every request it refused. */
  private renewal: { readonly refused: string | null; readonly token: Promise<string | null> } | null = null;
  private readonly scheduler: SchedulerLike;

  constructor(private readonly options: EmulatorSocketOptions) {
    this.scheduler = options.scheduler ?? asyncScheduler;
  }

  /** True while the socket is open or nothing waits for it; false while it is down and being connected again. */
  get connected$(): Observable<boolean> {
    return this.connectedState.pipe(distinctUntilChanged());
  }

  /** The one reply to a request; a read fails "unavailable" while the socket is down. */
  request(request: SocketRequest): Promise<SocketReply> {
    return new Promise((resolve, reject) => {
      if (request.op !== 'commit' && !this.connectedState.value) {
        reject(dbError('unavailable', 'The client is offline: the emulator cannot be reached.'));
        return;
      }
      const id = this.start(request, {
        next: (message) => {
          this.pending.delete(id);
          resolve(message);
        },
        error: reject,
      });
    });
  }

  /** Events until the returned function is called or an error ends them; none after either. */
  listen(request: SocketRequest, listener: SocketListener): () => void {
    const id = this.start(request, listener);
    return () => {
      const entry = this.pending.get(id);
      if (entry === undefined) return;
      this.pending.delete(id);
      if (entry.sent) this.enqueue((socket) => socket.send(JSON.stringify({ id, op: 'unlisten' })));
    };
  }

  private start(request: SocketRequest, listener: SocketListener): number {
    const id = ++this.lastId;
    this.pending.set(id, {
      request,
      listener,
      sent: false,
      token: null,
      renewedToken: false,
      restarted: false,
    });
    if (this.isOpen()) this.send(id);
    else this.connect();
    return id;
  }

  /** Sends the request `id` once those before it have gone, with a token renewed when it was refused. */
  private send(id: number): void {
    this.enqueue(async (socket) => {
      const entry = this.pending.get(id);
      if (entry === undefined || entry.sent) return;
      entry.sent = true;
      let token: string | null;
      try {
        token = await this.tokenFor(entry);
      } catch (error) {
        this.fail(id, dbError('unauthenticated', 'No ID token could be had for the request.', error));
        return;
      }
      // Given up on, or its socket closed, while the token was fetched.
      if (this.pending.get(id) !== entry || !entry.sent || socket !== this.socket) return;
      entry.token = token;
      const commitId = entry.request.op === 'commit' ? { commitId: `${this.clientId}-${id}` } : {};
      socket.send(JSON.stringify({ ...entry.request, ...commitId, id, token }));
    });
  }

  private tokenFor(entry: Pending): Promise<string | null> {
    if (!entry.renewedToken) return this.options.idToken(false);
    if (this.renewal?.refused !== entry.token) {
      this.renewal = { refused: entry.token, token: this.options.idToken(true) };
    }
    return this.renewal.token;
  }

  private enqueue(step: (socket: WebSocket) => void | Promise<void>): void {
    this.sending = this.sending.then(async () => {
      const socket = this.socket;
      if (socket !== null && this.isOpen()) await step(socket);
    });
  }

  private isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  private connect(): void {
    if (this.socket !== null || this.reconnecting !== null) return;
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    socket.onopen = () => {
      this.failedAttempts = 0;
      this.connectedState.next(true);
      for (const id of this.pending.keys()) this.send(id);
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(event.data);
    };
    // A close always follows.
    socket.onerror = () => {};
    socket.onclose = () => this.closed(socket);
  }

  private closed(socket: WebSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    for (const [id, entry] of this.pending) {
      if (entry.request.op === 'get' || entry.request.op === 'query') {
        this.fail(id, dbError('unavailable', 'The connection to the emulator closed.'));
      } else {
        entry.sent = false;
        entry.restarted = true;
      }
    }
    if (this.pending.size === 0) {
      // Nothing waits: the next request connects at once.
      this.failedAttempts = 0;
      this.connectedState.next(true);
      return;
    }
    this.failedAttempts += 1;
    this.connectedState.next(false);
    this.reconnecting = this.scheduler.schedule(() => {
      this.reconnecting = null;
      this.connect();
    }, reconnectDelay(this.failedAttempts));
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type !== 'error') {
      const entry = this.pending.get(message.id);
      if (entry === undefined) return;
      const restarted = entry.restarted;
      entry.restarted = false;
      entry.renewedToken = false;
      entry.listener.next(message, restarted);
    } else if (message.id !== null) {
      this.refused(message.id, dbError(message.error.code as DocumentDbErrorCode, message.error.message));
    }
  }

  /**
   * A request the emulator refused. A refused token is renewed once and the request sent again (a
   * listener then starts afresh); a renewed one refused too ends the session.
   */
  private refused(id: number, error: PlatformError): void {
    const entry = this.pending.get(id);
    if (entry === undefined) return;
    if (error.code !== 'unauthenticated') {
      this.fail(id, error);
      return;
    }
    if (entry.renewedToken) {
      this.fail(id, error);
      this.options.onSessionRefused?.();
      return;
    }
    entry.renewedToken = true;
    entry.restarted = true;
    entry.sent = false;
    this.send(id);
  }

  private fail(id: number, error: PlatformError): void {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    entry?.listener.error(error);
  }
}
