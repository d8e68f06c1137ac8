import { PlatformError } from '@/platform/platform-error';
import { HTTP_PORT, type Http, type HttpRequest, type HttpResponse, type MultipartRequest } from './port';
import { reasonPhrase } from './reason-phrase';

/** The browser's (or Node's) `fetch`. */
export class FetchHttp implements Http {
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
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return this.fetch(request, { method: request.method, headers, body: form });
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
