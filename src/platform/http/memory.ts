import { Observable, ReplaySubject } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import {
  HTTP_PORT,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
  type StreamedResponse,
} from './port';
import { reasonPhrase } from './reason-phrase';

/** A reply a test scripts: a body that is not a text is sent as its JSON text. */
export interface ScriptedReply {
  readonly status: number;
  readonly body?: unknown;
  readonly reasonPhrase?: string;
}

interface Script {
  readonly method: HttpMethod;
  readonly path: string;
  /** The last one repeats. */
  readonly replies: ScriptedReply[];
}

/** The body of a scripted streamed reply, which the test feeds chunk by chunk. */
export class ScriptedBody {
  readonly #chunks = new ReplaySubject<Uint8Array>();
  #cancelled = false;
  #done = false;

  constructor(
    readonly status: number,
    readonly contentLength: number | null,
  ) {}

  push(...chunks: Uint8Array[]): this {
    for (const chunk of chunks) this.#chunks.next(chunk);
    return this;
  }

  end(): this {
    this.#done = true;
    this.#chunks.complete();
    return this;
  }

  /** The transfer breaks off. */
  fail(): this {
    this.#done = true;
    this.#chunks.error(new PlatformError(HTTP_PORT, 'network', 'The reply broke off'));
    return this;
  }

  /** Whether the reader went away before the body ended. */
  get cancelled(): boolean {
    return this.#cancelled;
  }

  response(): StreamedResponse {
    const body = new Observable<Uint8Array>((subscriber) => {
      // Each chunk arrives after the one before it, never inside the call that subscribed.
      let queue = Promise.resolve();
      const inner = this.#chunks.subscribe({
        next: (chunk) => {
          queue = queue.then(() => subscriber.next(chunk));
        },
        error: (error: unknown) => {
          queue = queue.then(() => subscriber.error(error));
        },
        complete: () => {
          queue = queue.then(() => subscriber.complete());
        },
      });
      return () => {
        inner.unsubscribe();
        if (!this.#done) this.#cancelled = true;
      };
    });
    return { status: this.status, contentLength: this.contentLength, body };
  }
}

/**
 * Replies scripted by method and path (the URL's encoded path), recording every request. A request
 * nothing is scripted for gets 404. Replies arrive after the call that caused them returns.
 */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];
  readonly multipartRequests: MultipartRequest[] = [];
  readonly streamedRequests: URL[] = [];
  private readonly bodies = new Map<string, ScriptedBody>();
  private readonly scripts: Script[] = [];
  private readonly failures: { method: HttpMethod; path: string; code: string }[] = [];

  /** Scripts the replies to the next requests of this method and path, replacing earlier ones. */
  reply(method: HttpMethod, path: string, ...replies: ScriptedReply[]): void {
    if (replies.length === 0) throw new Error('Script at least one reply');
    const index = this.scripts.findIndex((script) => script.method === method && script.path === path);
    if (index >= 0) this.scripts.splice(index, 1);
    this.scripts.push({ method, path, replies: [...replies] });
  }

  /** Scripts the streamed reply to GET requests of this address (origin and path); the test feeds its body. */
  replyStreamed(url: string, status: number, contentLength: number | null): ScriptedBody {
    const body = new ScriptedBody(status, contentLength);
    const { origin, pathname } = new URL(url);
    this.bodies.set(origin + pathname, body);
    return body;
  }

  /** Unscripted addresses get no reply: they fail with "network". */
  async sendStreamed(request: { readonly method: 'GET'; readonly url: URL }): Promise<StreamedResponse> {
    this.streamedRequests.push(request.url);
    await Promise.resolve();
    const body = this.bodies.get(request.url.origin + request.url.pathname);
    if (!body) throw new PlatformError(HTTP_PORT, 'network', `GET ${request.url.origin} failed`);
    return body.response();
  }

  /** The next request of this method and path gets no reply: it fails with `code`. */
  failNext(method: HttpMethod, path: string, code = 'network'): void {
    this.failures.push({ method, path, code });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }

  /** Answered from the same scripts as `send`. */
  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    this.multipartRequests.push(request);
    return this.answer(request);
  }

  private async answer(request: { method: HttpMethod; url: URL }): Promise<HttpResponse> {
    await Promise.resolve();
    const path = request.url.pathname;
    const matches = (entry: { method: HttpMethod; path: string }) =>
      entry.method === request.method && entry.path === path;
    const failure = this.failures.findIndex(matches);
    if (failure >= 0) {
      const { code } = this.failures.splice(failure, 1)[0]!;
      throw new PlatformError(HTTP_PORT, code, `${request.method} ${path} failed`);
    }
    const script = this.scripts.find(matches);
    if (!script) return { status: 404, reasonPhrase: reasonPhrase(404, ''), body: 'Nothing scripted' };
    const reply = script.replies.length > 1 ? script.replies.shift()! : script.replies[0]!;
    const body =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return { status: reply.status, reasonPhrase: reasonPhrase(reply.status, reply.reasonPhrase ?? ''), body };
  }
}
