import type { SchedulerLike } from 'rxjs';
import type { JsonMap } from '@/core/models/record';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http, HttpMethod, HttpRequest, HttpResponse, MultipartRequest } from '@/platform/http/port';
import { retrying } from '@/platform/http/retrying';

export interface BackendRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  /** Sent as "Authorization: Bearer …"; none sends no Authorization. */
  readonly idToken: string | null;
  /** Whether "Content-Type: application/json" is sent (every call sends "Accept: application/json"). */
  readonly json: boolean;
  /** Sent as its JSON text. */
  readonly body?: JsonMap;
}

/** The one way to the application's own backend: its URLs, headers and bodies. */
export class BackendClient {
  constructor(
    private readonly http: Http,
    private readonly packageInfo: PackageInfoService,
  ) {}

  /** A path of `apiPath` on the backend host of the environment, read at each call; the query form-encoded. */
  url(path: string, query: Readonly<Record<string, string>> = {}): URL {
    const url = new URL(path, this.packageInfo.apiOrigin);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    return url;
  }

  /** One attempt. */
  single(request: BackendRequest): Promise<HttpResponse> {
    return this.http.send(httpRequest(request));
  }

  /** A form of text parts, sent once with "Authorization", "Accept" and "Content-Type" in that order. */
  form(
    method: MultipartRequest['method'],
    url: URL,
    idToken: string,
    fields: MultipartRequest['fields'],
  ): Promise<HttpResponse> {
    const headers = {
      Authorization: `Bearer ${idToken}`,
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
    };
    return this.http.sendMultipart({ method, url, headers, fields });
  }

  /** Resent while the backend answers 503, through a retrying client of its own. */
  retried(request: BackendRequest, scheduler: SchedulerLike): Promise<HttpResponse> {
    return retrying(this.http, scheduler).send(httpRequest(request));
  }
}

function httpRequest({ method, url, idToken, json, body }: BackendRequest): HttpRequest {
  const headers: Record<string, string> = {};
  if (idToken !== null) headers.Authorization = `Bearer ${idToken}`;
  if (json) headers['Content-Type'] = 'application/json';
  headers.Accept = 'application/json';
  return { method, url, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) };
}
