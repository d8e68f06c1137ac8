/*
 * Sends requests through `fetch`, either reading the whole reply as text or handing its body out
 * in chunks. Plain and form requests meet in one private method, which waits for the full text; a
 * streamed request resolves at the headers and leaves its body unread until someone subscribes.
 * Failures of `fetch` and of reading the body become a `PlatformError` with the code "network",
 * while an HTTP error status comes back as an ordinary reply.
 */
import { Observable } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import {
  HTTP_PORT,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
  type StreamedResponse,
} from './port';
import { reasonPhrase } from './reason-phrase';

/** The browser's (or Node's) `fetch`. */
export class FetchHttp implements Http {
  /**
   * The wrapper calls the global as a plain function. Stored directly and called as
   * `this.fetchFn(...)`, a browser's `fetch` would get this object as its receiver and throw.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.fetch(request, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
    });
  }

  /** `fetch` writes "Content-Type" itself, with the boundary of the form it encodes. */
  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    // A caller's own "Content-Type", in any letter case, would override that header and leave the
    // server without the boundary.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return this.fetch(request, { method: request.method, headers, body: form });
  }

  async sendStreamed(request: { readonly method: 'GET'; readonly url: URL }): Promise<StreamedResponse> {
    const abort = new AbortController();
    let response: Response;
    try {
      response = await this.fetchFn(request.url, { method: 'GET', signal: abort.signal });
    } catch (error) {
      throw new PlatformError(HTTP_PORT, 'network', `GET ${request.url.origin} failed`, error);
    }
    const declared = response.headers.get('Content-Length');
    const body = new Observable<Uint8Array>((subscriber) => {
      // The reader locks the stream and is not released, so the body serves one subscription.
      const reader = response.body?.getReader();
      if (!reader) {
        subscriber.complete();
        return;
      }
      let finished = false;
      const pump = async () => {
        try {
          for (;;) {
            const { value, done } = await reader.read();
            // Cancelling the reader ends a pending read with `done`; after an unsubscribe that
            // must not count as a normal end.
            if (subscriber.closed) return;
            if (done) break;
            subscriber.next(value);
          }
          // Set before `complete`, which runs the teardown at once; otherwise a fully read reply
          // would be cancelled and aborted.
          finished = true;
          subscriber.complete();
        } catch (error) {
          finished = true;
          if (!subscriber.closed) {
            subscriber.error(new PlatformError(HTTP_PORT, 'network', 'The reply broke off', error));
          }
        }
      };
      void pump();
      return () => {
        if (finished) return;
        reader.cancel().catch(() => undefined);
        abort.abort();
      };
    });
    // A declared length counts only when it is all digits: "2048" gives 2048, a missing header
    // gives null.
    return {
      status: response.status,
      contentLength: declared !== null && /^\d+$/.test(declared) ? Number(declared) : null,
      body,
    };
  }

  private async fetch(request: { method: string; url: URL }, init: RequestInit): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(request.url, init);
    } catch (error) {
      throw new PlatformError(HTTP_PORT, 'network', `${request.method} ${request.url.origin} failed`, error);
    }
    const body = await response.text().catch((error: unknown) => {
      throw new PlatformError(HTTP_PORT, 'network', 'The reply broke off', error);
    });
    return {
      status: response.status,
      reasonPhrase: reasonPhrase(response.status, response.statusText),
      body,
    };
  }
}
