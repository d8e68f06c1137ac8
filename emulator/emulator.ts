import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { PlatformError } from '@/platform/platform-error';
import { adminRoutes } from './admin/admin-routes';
import { ACTION_PATH, authRoutes } from './auth/auth-routes';
import { serveDocumentSocket } from './document-db/document-socket';
import { EmulatorData, type SeedResult } from './emulator-data';
import { allowLoopbackPages } from './http/cors';
import { Exchange } from './http/exchange';
import { HttpError } from './http/http-error';
import { findRoute } from './http/router';
import { DEFAULT_PORT } from './settings';
import { storageRoutes } from './storage/storage-routes';

/** Frames hold at most one commit of 500 writes, each a document of at most 1 MiB in the hosted service. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export interface EmulatorOptions {
  readonly dataDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The server clock: token expiry, server timestamps, mail times. */
  readonly now?: () => Date;
  /** Seed the demo data when the data folder is empty (the default). */
  readonly seedDemo?: boolean;
}

export interface RunningEmulator {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** What the start seeded, when the folder was empty. */
  readonly seeded: SeedResult | null;
  close(): Promise<void>;
}

/** Starts the emulator on 127.0.0.1 only. */
export async function startEmulator(options: EmulatorOptions): Promise<RunningEmulator> {
  const now = options.now ?? (() => new Date());
  let url = '';
  const data = await EmulatorData.open(options.dataDir, {
    now,
    actionUrl: () => `${url}${ACTION_PATH}`,
    seedDemo: options.seedDemo !== false,
  });
  const routes = [
    ...authRoutes(data.auth),
    ...storageRoutes(data.objects, data.auth, now),
    ...adminRoutes(data),
  ];

  const server = createServer((request, response) => {
    void handle(new Exchange(request, response));
  });
  async function handle(exchange: Exchange): Promise<void> {
    try {
      allowLoopbackPages(exchange);
      if (exchange.method === 'OPTIONS') {
        exchange.response.writeHead(204).end();
        return;
      }
      await findRoute(routes, exchange).handle(exchange);
    } catch (error) {
      if (exchange.response.headersSent) {
        exchange.response.destroy();
      } else if (error instanceof HttpError) {
        exchange.sendError(error);
      } else if (error instanceof PlatformError) {
        exchange.sendError(new HttpError(400, error.code, error.message));
      } else {
        console.error(`The emulator failed on ${exchange.method} ${exchange.url.pathname}:`, error);
        exchange.sendError(new HttpError(500, 'internal', 'The emulator failed to handle the request.'));
      }
    }
  }
  server.on('clientError', (_, socket) => socket.destroy());

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  sockets.on('connection', (socket) => serveDocumentSocket(socket, data.documents, data.auth));
  server.on('upgrade', (request, socket, head) => {
    if (new URL(request.url ?? '/', 'http://127.0.0.1').pathname !== EmulatorPaths.documentDb) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => sockets.emit('connection', client, request));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    data.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    seeded: data.seeded,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      data.close();
    },
  };
}
