/*
 * Sends statements to a worker and settles each caller's promise when the reply with the same id
 * arrives. The pending map ties the two sides together: sending fills it, and the worker's message
 * and error handlers empty it. A worker error rejects whatever is still waiting and drops the
 * worker, so the next statement starts another.
 */
import { PlatformError } from '@/platform/platform-error';
import type { SqlConnection, SqlRunResult, SqlValue } from './port';
import type { SqlReply, SqlRequest } from './worker-protocol';

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The browser's SQLite: sql.js in a worker of its own, started by the first statement; the file's bytes
 * live in IndexedDB, so the history survives a reload.
 */
export class WebSqlConnection implements SqlConnection {
  #worker: Worker | null = null;
  /**
   * Not reset when a worker is replaced, so an id is not used twice within one connection.
   */
  #nextId = 0;
  readonly #pending = new Map<number, Pending>();

  constructor(private readonly fileName: string) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.#send('all', sql, params) as Promise<SqlValue[][]>;
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.#send('run', sql, params) as Promise<SqlRunResult>;
  }

  #send(method: SqlRequest['method'], sql: string, params: readonly SqlValue[]): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      // Entered before the message is posted, so the reply finds its callbacks.
      this.#pending.set(id, { resolve, reject });
      this.#start().postMessage({ id, method, sql, params } satisfies SqlRequest);
    });
  }

  #start(): Worker {
    if (this.#worker !== null) return this.#worker;
    // The worker's name is the file it opens.
    const worker = new Worker(new URL('./web-worker.ts', import.meta.url), {
      type: 'module',
      name: this.fileName,
    });
    worker.onmessage = (message: MessageEvent<SqlReply>) => {
      const reply = message.data;
      const pending = this.#pending.get(reply.id);
      if (pending === undefined) return;
      this.#pending.delete(reply.id);
      // The error's name from the worker becomes the code of the PlatformError.
      if ('error' in reply) pending.reject(new PlatformError('sql', reply.error.name, reply.error.message));
      else pending.resolve(reply.result);
    };
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught; the waiting callers get it
      // instead.
      event.preventDefault();
      const error = new PlatformError('sql', 'worker', event.message || 'The database worker failed');
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      worker.terminate();
      // Makes the next statement build a new worker, which loads the file from its store again.
      this.#worker = null;
    };
    this.#worker = worker;
    return worker;
  }
}
