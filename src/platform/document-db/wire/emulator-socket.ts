import { PlatformError } from '@/platform/platform-error';
import { dbError } from '../db-error';
import type { DocumentDbErrorCode } from '../port';
import type { ClientMessage, ServerMessage } from './emulator-protocol';

/** The browser's WebSocket, or a compatible client (the `ws` package's in Node). */
export type WebSocketConstructor = new (url: string) => WebSocket;

type WithoutIdAndToken<M> = M extends unknown ? Omit<M, 'id' | 'token'> : never;
export type SocketRequest = WithoutIdAndToken<Exclude<ClientMessage, { op: 'unlisten' }>>;
export type SocketReply = Exclude<ServerMessage, { type: 'error' }>;

export interface SocketListener {
  next(message: SocketReply): void;
  error(error: PlatformError): void;
}

/**
 * A client's one socket to the emulator's document database, opened on first use and again after
 * it closed. Messages leave in the order they were asked for, each with a fresh ID token; when the
 * socket closes, everything still waiting fails "unavailable".
 */
export class EmulatorSocket {
  private socket: Promise<WebSocket> | null = null;
  private lastId = 0;
  private sending: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<number, SocketListener>();

  constructor(
    private readonly url: string,
    private readonly idToken: () => Promise<string | null>,
    private readonly WebSocketClass: WebSocketConstructor,
  ) {}

  /** The one reply to a request. */
  request(request: SocketRequest): Promise<SocketReply> {
    return new Promise((resolve, reject) => {
      const id = this.start(request, {
        next: (message) => {
          this.waiting.delete(id);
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
      if (!this.waiting.delete(id)) return;
      this.enqueue((socket) => socket.send(JSON.stringify({ id, op: 'unlisten' } satisfies ClientMessage)));
    };
  }

  private start(request: SocketRequest, listener: SocketListener): number {
    const id = ++this.lastId;
    this.waiting.set(id, listener);
    this.enqueue(async (socket) => {
      let token: string | null;
      try {
        token = await this.idToken();
      } catch (error) {
        throw dbError('unauthenticated', 'No ID token could be had for the request.', error);
      }
      // Given up on (closed socket, or unsubscribed) while it waited its turn.
      if (this.waiting.has(id)) socket.send(JSON.stringify({ ...request, id, token }));
    }, id);
    return id;
  }

  private enqueue(step: (socket: WebSocket) => void | Promise<void>, id?: number): void {
    this.sending = this.sending.then(async () => {
      try {
        await step(await this.open());
      } catch (error) {
        if (id !== undefined) this.fail(id, toPlatformError(error));
      }
    });
  }

  private open(): Promise<WebSocket> {
    this.socket ??= new Promise((resolve, reject) => {
      const socket = new this.WebSocketClass(this.url);
      socket.onopen = () => resolve(socket);
      socket.onmessage = (event) => this.receive(event.data);
      // A close always follows.
      socket.onerror = () => {};
      socket.onclose = () => {
        this.socket = null;
        reject(dbError('unavailable', 'The emulator cannot be reached.'));
        const waiting = [...this.waiting.values()];
        this.waiting.clear();
        for (const listener of waiting)
          listener.error(dbError('unavailable', 'The connection to the emulator closed.'));
      };
    });
    return this.socket;
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type !== 'error') {
      this.waiting.get(message.id)?.next(message);
    } else if (message.id !== null) {
      this.fail(message.id, dbError(message.error.code as DocumentDbErrorCode, message.error.message));
    }
  }

  private fail(id: number, error: PlatformError): void {
    const listener = this.waiting.get(id);
    this.waiting.delete(id);
    listener?.error(error);
  }
}

function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return dbError('unavailable', error instanceof Error ? error.message : String(error), error);
}
