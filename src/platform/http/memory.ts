import { PlatformError } from '@/platform/platform-error';
import {
  HTTP_PORT,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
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

/**
 * Replies scripted by method and path (the URL's encoded path), recording every request. A request
 * nothing is scripted for gets 404. Replies arrive after the call that caused them returns.
 */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];
  readonly multipartRequests: MultipartRequest[] = [];
  private readonly scripts: Script[] = [];
  private readonly failures: { method: HttpMethod; path: string; code: string }[] = [];

  /** Scripts the replies to the next requests of this method and path, replacing earlier ones. */
  reply(method: HttpMethod, path: string, ...replies: ScriptedReply[]): void {
    if (replies.length === 0) throw new Error('Script at least one reply');
    const index = this.scripts.findIndex((script) => script.method === method && script.path === path);
    if (index >= 0) this.scripts.splice(index, 1);
    this.scripts.push({ method, path, replies: [...replies] });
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
