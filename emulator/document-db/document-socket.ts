import type { SchedulerAction, SchedulerLike } from 'rxjs';
import type { AuthEngine } from '@/platform/auth/auth-engine';
import type { IdTokenClaims } from '@/platform/auth/tokens';
import type { Clock } from '@/platform/clock/port';
import type { StoredDocument } from '@/platform/document-db/engine/query-evaluation';
import type {
  ClientMessage,
  ServerMessage,
  WireDocument,
  WireError,
} from '@/platform/document-db/wire/emulator-protocol';
import { decodeQuery, decodeWrite, encodeMap } from '@/platform/document-db/wire/wire-format';
import { PlatformError } from '@/platform/platform-error';
import { type GuardedSocket, MAX_SUBSCRIPTIONS_PER_SOCKET } from '../http/socket-upgrades';
import type { DocumentAccess } from '../rules/document-access';
import type { PersistentDocuments } from './persistent-documents';

type Request = Exclude<ClientMessage, { op: 'unlisten' }>;

// The longest wait a timer takes; a later expiry is waited for in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

const OPERATIONS = new Set(['get', 'query', 'commit', 'listenDoc', 'listenQuery', 'unlisten']);

class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const DENIED = 'Missing or insufficient permissions.';

function denied(): Refusal {
  return new Refusal('permission-denied', DENIED);
}

export interface SocketTime {
  readonly clock: Clock;
  /** Ends each listener when the ID token it was started with expires. */
  readonly scheduler: SchedulerLike;
}

/**
 * One client's socket: requests in, replies and listener events out. A bad message gets an error
 * reply and changes nothing; a broken frame closes this socket alone, with the matching close code.
 */
export function serveDocumentSocket(
  socket: GuardedSocket,
  documents: PersistentDocuments,
  auth: AuthEngine,
  time: SocketTime,
  access: DocumentAccess,
): void {
  const listeners = new Map<number, () => void>();
  const send = (message: ServerMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const fail = (id: number | null, error: WireError) => send({ type: 'error', id, error });

  // One message at a time, so that a client's writes apply in the order it sent them.
  let queue = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    queue = queue.then(() => receive(isBinary ? null : data.toString()));
  });
  socket.onEnd(() => {
    for (const stop of listeners.values()) stop();
    listeners.clear();
  });

  async function receive(text: string | null): Promise<void> {
    let id: number | null = null;
    try {
      const raw = parseJson(text);
      id = readId(raw);
      const message = checkMessage(raw);
      if (message.op === 'unlisten') {
        listeners.get(id)?.();
        listeners.delete(id);
        return;
      }
      if (listeners.has(id)) throw new Refusal('invalid-argument', `The id ${id} is in use by a listener.`);
      if (message.op.startsWith('listen') && listeners.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
        throw new Refusal(
          'resource-exhausted',
          `A socket holds at most ${MAX_SUBSCRIPTIONS_PER_SOCKET} listeners.`,
        );
      }
      const claims = await authorize(message.token ?? null);
      // The socket may have closed while the token was checked.
      if (socket.readyState !== socket.OPEN) return;
      await handle(message, claims.uid);
      if (listeners.has(id)) endWithToken(id, claims);
    } catch (error) {
      fail(id, toWireError(error));
    }
  }

  /** As the hosted rules do, a request the access table does not allow is refused whole. */
  function guard(allowed: boolean): void {
    if (!allowed) throw denied();
  }

  async function handle(message: Request, uid: string): Promise<void> {
    const { id } = message;
    switch (message.op) {
      case 'get':
        guard(access.mayGet(uid, message.path));
        send({ type: 'document', id, doc: wireDocument(message.path, documents.engine.read(message.path)) });
        return;
      case 'query': {
        const query = decodeQuery(message.query);
        guard(access.mayList(uid, query));
        send({ type: 'documents', id, docs: documents.engine.runQuery(query).map(sent) });
        return;
      }
      case 'commit': {
        if (!Array.isArray(message.writes) || !Array.isArray(message.reads)) {
          throw new Refusal('invalid-argument', 'A commit needs lists of writes and reads.');
        }
        const writes = message.writes.map(decodeWrite);
        const reads = message.reads.map(readVersion);
        guard(access.mayCommit(uid, writes, reads));
        const written = await documents.commitOnce(uid, message.commitId, writes, reads);
        send({
          type: 'committed',
          id,
          docs: written.map(({ path, document }) => wireDocument(path, document)),
        });
        return;
      }
      case 'listenDoc': {
        const path = message.path;
        guard(access.mayGet(uid, path));
        // A deletion is judged by the document as it was, so its readers see it go.
        let last = documents.engine.read(path)?.data ?? null;
        listeners.set(
          id,
          documents.engine.listenDocument(path, (doc) => {
            const seen = doc?.data ?? last;
            last = seen;
            if (!access.mayGet(uid, path, seen)) return endRefused(id);
            send({ type: 'document', id, doc: wireDocument(path, doc) });
          }),
        );
        return;
      }
      case 'listenQuery': {
        const query = decodeQuery(message.query);
        guard(access.mayList(uid, query));
        let first = true;
        listeners.set(
          id,
          documents.engine.listenQuery(query, (result) => {
            // What the filters prove may rest on another document, such as the chat of its messages.
            if (!access.mayList(uid, query)) return endRefused(id);
            // After the first result the client keeps its own copy: each event is what changed.
            send({
              type: 'queryChanges',
              id,
              ...(first ? { docs: result.docs.map(sent) } : {}),
              changes: result.changes.map((change) => ({ ...change, doc: sent(change.doc) })),
            });
            first = false;
          }),
        );
        return;
      }
    }
  }

  function endRefused(id: number): void {
    listeners.get(id)?.();
    listeners.delete(id);
    fail(id, { code: 'permission-denied', message: DENIED });
  }

  /** Like the hosted rules that want a signed-in member: no token is a denial, a bad one a failed sign-in. */
  async function authorize(token: string | null): Promise<IdTokenClaims> {
    if (token === null) throw denied();
    try {
      return await auth.verifyIdToken(token);
    } catch {
      throw new Refusal('unauthenticated', 'The ID token is not valid or has expired.');
    }
  }

  /**
   * A listener lives as long as its token: until it expires, when the client listens again with a fresh
   * one, or until its account is deleted.
   */
  function endWithToken(id: number, claims: IdTokenClaims): void {
    const stop = listeners.get(id)!;
    const end = (message: string) => {
      listeners.get(id)?.();
      listeners.delete(id);
      fail(id, { code: 'unauthenticated', message });
    };
    const remaining = () => claims.expiresAt.getTime() - time.clock.now().getTime();
    const expiry = time.scheduler.schedule(
      function (this: SchedulerAction<undefined>) {
        if (remaining() > 0) {
          this.schedule(undefined, Math.min(remaining(), MAX_DELAY_MS));
          return;
        }
        end('The ID token of the listener has expired.');
      },
      Math.min(Math.max(0, remaining()), MAX_DELAY_MS),
    );
    const unwatch = auth.onAccountDeleted((uid) => {
      if (uid === claims.uid) end('The account of the listener was deleted.');
    });
    listeners.set(id, () => {
      expiry.unsubscribe();
      unwatch();
      stop();
    });
  }
}

function parseJson(text: string | null): Record<string, unknown> {
  let message: unknown;
  try {
    message = text === null ? null : JSON.parse(text);
  } catch {
    throw new Refusal('invalid-argument', 'The message is not JSON.');
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new Refusal('invalid-argument', 'The message must be a JSON object.');
  }
  return message as Record<string, unknown>;
}

function readId(message: Record<string, unknown>): number {
  if (!Number.isSafeInteger(message.id))
    throw new Refusal('invalid-argument', 'The message needs an integer id.');
  return message.id as number;
}

function checkMessage(message: Record<string, unknown>): ClientMessage {
  const { op, token, path } = message;
  if (typeof op !== 'string' || !OPERATIONS.has(op)) {
    throw new Refusal('invalid-argument', `Unknown operation "${String(op)}".`);
  }
  if (op !== 'unlisten' && token != null && typeof token !== 'string') {
    throw new Refusal('invalid-argument', 'The token must be a text or null.');
  }
  if ((op === 'get' || op === 'listenDoc') && typeof path !== 'string') {
    throw new Refusal('invalid-argument', 'The message needs a document path.');
  }
  return message as unknown as ClientMessage;
}

function readVersion(wire: unknown) {
  const { path, version } = (wire ?? {}) as { path?: unknown; version?: unknown };
  if (typeof path !== 'string' || !Number.isSafeInteger(version)) {
    throw new Refusal('invalid-argument', 'A read version needs a path and an integer version.');
  }
  return { path, version: version as number };
}

function sent(doc: StoredDocument): WireDocument {
  return { path: doc.path, data: encodeMap(doc.data), version: doc.version };
}

function wireDocument(path: string, doc: StoredDocument | null): WireDocument {
  return doc === null ? { path, data: null, version: 0 } : sent(doc);
}

function toWireError(error: unknown): WireError {
  if (error instanceof Refusal || error instanceof PlatformError)
    return { code: error.code, message: error.message };
  console.error('The document socket failed on a message:', error);
  return { code: 'internal', message: 'The emulator failed to handle the message.' };
}
