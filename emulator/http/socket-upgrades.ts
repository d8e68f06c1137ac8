import { type IncomingMessage, type Server, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { type ServerOptions, WebSocket, WebSocketServer } from 'ws';
import { isAddressedToThisServer, isLoopbackRequest } from './loopback';

/** Bytes waiting to go out on one socket; a client that lets more pile up is closed. */
export const MAX_OUTBOX_BYTES = 4 * 1024 * 1024;
/** Listeners, registrations or other standing requests one socket may hold at once. */
export const MAX_SUBSCRIPTIONS_PER_SOCKET = 1000;
/** The code and reason a socket is closed with when its client stops reading. */
export const TOO_SLOW = { code: 1008, reason: 'too slow' } as const;
/** How long a closing socket waits for its client's close frame before it is cut. */
const CLOSE_TIMEOUT_MS = 10_000;

/**
 * A server-side socket whose sends stop once its client falls behind: past the outbox limit it is
 * closed as too slow, so a stalled reader costs the server a bounded amount of memory.
 */
export class GuardedSocket extends WebSocket {
  readonly #endings: (() => void)[] = [];
  #ended = false;

  /**
   * Runs `cleanup` once: when the socket has closed, or at once when it is closed as too slow, whose
   * client may never read the close frame.
   */
  onEnd(cleanup: () => void): void {
    if (this.#endings.length === 0) this.once('close', () => this.#end());
    this.#endings.push(cleanup);
  }

  override send(data: Parameters<WebSocket['send']>[0], options?: unknown, callback?: unknown): void {
    if (this.readyState !== WebSocket.OPEN) return;
    if (this.bufferedAmount > MAX_OUTBOX_BYTES) {
      this.close(TOO_SLOW.code, TOO_SLOW.reason);
      this.#end();
      return;
    }
    (super.send as (...args: unknown[]) => void)(data, options, callback);
  }

  #end(): void {
    if (this.#ended) return;
    this.#ended = true;
    for (const cleanup of this.#endings.splice(0)) cleanup();
  }
}

/** One kind of socket the emulator serves, at one path. */
export interface SocketKind {
  readonly path: string;
  /** The largest frame a client may send; a larger one closes the socket with 1009. */
  readonly maxFrameBytes: number;
  /** The subprotocol a client must offer; without one none is needed. */
  readonly protocol?: string;
  serve(socket: GuardedSocket): void;
}

export interface SocketUpgrades {
  /** Cuts every open socket and stops accepting new ones. */
  close(): void;
}

/**
 * The one way into a WebSocket of the emulator: the target read as a path, the Host and Origin
 * checked, the subprotocol required where a kind names one, and every socket given the frame limit,
 * the outbox limit and an error listener.
 */
export function serveSocketUpgrades(server: Server, kinds: readonly SocketKind[]): SocketUpgrades {
  const byPath = new Map(
    kinds.map((kind) => {
      // The typings lag the library, which takes the close timeout.
      const options: ServerOptions<typeof GuardedSocket> & { closeTimeout: number } = {
        noServer: true,
        maxPayload: kind.maxFrameBytes,
        closeTimeout: CLOSE_TIMEOUT_MS,
        WebSocket: GuardedSocket,
        ...(kind.protocol === undefined ? {} : { handleProtocols: () => kind.protocol as string }),
      };
      const sockets = new WebSocketServer(options);
      sockets.on('connection', (socket: GuardedSocket) => {
        // A broken frame has already made the socket close itself with the code that fits; unheard,
        // the error would end the process.
        socket.on('error', () => undefined);
        kind.serve(socket);
      });
      return [kind.path, { kind, sockets }] as const;
    }),
  );

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A client that resets the connection before the answer is only this connection's end.
    socket.on('error', () => socket.destroy());
    const path = targetPath(request.url);
    if (path === null) return refuse(socket, 400);
    // Browsers send their page's Origin on every upgrade; only pages on this machine get a socket.
    if (!isAddressedToThisServer(request)) return refuse(socket, 421);
    if (!isLoopbackRequest(request)) return refuse(socket, 403);
    const target = byPath.get(path);
    if (target === undefined) return refuse(socket, 404);
    const { kind, sockets } = target;
    if (kind.protocol !== undefined && !offeredProtocols(request).includes(kind.protocol)) {
      return refuse(socket, 400);
    }
    sockets.handleUpgrade(request, socket, head, (client) => sockets.emit('connection', client, request));
  });

  return {
    close: () => {
      for (const { sockets } of byPath.values()) {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
      }
    },
  };
}

/** A path and query as RFC 3986 writes them, not starting with "//", escapes well formed. */
const ORIGIN_FORM =
  /^\/(?!\/)(?:[\w\-.~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*(?:\?(?:[\w\-.~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*)?$/;

/** The path of an origin-form target, or null for anything else. */
function targetPath(target: string | undefined): string | null {
  if (target === undefined || !ORIGIN_FORM.test(target)) return null;
  return new URL(`http://127.0.0.1${target}`).pathname;
}

function offeredProtocols(request: IncomingMessage): string[] {
  return (request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol !== '');
}

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
