import type { SchedulerLike } from 'rxjs';
import type { JsonMap } from '@/core/models/record';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http, HttpMethod, HttpRequest, HttpResponse, MultipartRequest } from '@/platform/http/port';
import { retrying } from '@/platform/http/retrying';
import { isNoConnection } from './no-connection';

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

/** The signed-in member's session, as the backend's calls renew or end it. */
export interface BackendSession {
  /** Forced: a new token from the authentication service. None when nobody is signed in. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
  /** Ends a session whose tokens the backend refuses even when new, after the refused call has failed. */
  expireSession(): void;
}

const UNAUTHORIZED = 401;

/**
 * The one way to the application's own backend: its URLs, headers and bodies. With a session, a call
 * whose token the backend refuses (401) is sent once more with a token renewed for it; refused again,
 * or when no token can be renewed, the session ends and the refusal is the call's reply.
 */
export class BackendClient {
  constructor(
    private readonly http: Http,
    private readonly packageInfo: PackageInfoService,
    /** None for calls whose token is not the signed-in member's own. */
    private readonly session: BackendSession | null = null,
  ) {}

  /** A path of `apiPath` on the backend host of the environment, read at each call; the query form-encoded. */
  url(path: string, query: Readonly<Record<string, string>> = {}): URL {
    const url = new URL(path, this.packageInfo.apiOrigin);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    return url;
  }

  /** One attempt. */
  single(request: BackendRequest): Promise<HttpResponse> {
    return this.authorized(request.idToken, (idToken) =>
      this.http.send(httpRequest({ ...request, idToken })),
    );
  }

  /** A form of text parts, sent once with "Authorization", "Accept" and "Content-Type" in that order. */
  form(
    method: MultipartRequest['method'],
    url: URL,
    idToken: string,
    fields: MultipartRequest['fields'],
  ): Promise<HttpResponse> {
    return this.authorized(idToken, (token) => {
      const headers = {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
      };
      return this.http.sendMultipart({ method, url, headers, fields });
    });
  }

  /** Resent while the backend answers 503, through a retrying client of its own. */
  retried(request: BackendRequest, scheduler: SchedulerLike): Promise<HttpResponse> {
    const http = retrying(this.http, scheduler);
    return this.authorized(request.idToken, (idToken) => http.send(httpRequest({ ...request, idToken })));
  }

  private async authorized(
    idToken: string | null,
    send: (idToken: string | null) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const response = await send(idToken);
    if (response.status !== UNAUTHORIZED || idToken === null || this.session === null) return response;
    const renewed = await this.renewedIdToken(this.session);
    if (renewed === null) return response;
    const retried = await send(renewed);
    if (retried.status === UNAUTHORIZED) this.session.expireSession();
    return retried;
  }

  /** None when nobody is signed in any more or the session ended; no connection fails the call. */
  private async renewedIdToken(session: BackendSession): Promise<string | null> {
    try {
      return await session.getIdToken(true);
    } catch (error) {
      if (isNoConnection(error)) throw error;
      session.expireSession();
      return null;
    }
  }
}

function httpRequest({ method, url, idToken, json, body }: BackendRequest): HttpRequest {
  const headers: Record<string, string> = {};
  if (idToken !== null) headers.Authorization = `Bearer ${idToken}`;
  if (json) headers['Content-Type'] = 'application/json';
  headers.Accept = 'application/json';
  return { method, url, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) };
}
