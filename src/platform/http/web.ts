import { PlatformError } from '@/platform/platform-error';
import { HTTP_PORT, type Http, type HttpRequest, type HttpResponse } from './port';
import { reasonPhrase } from './reason-phrase';

/** The browser's (or Node's) `fetch`. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
      });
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
