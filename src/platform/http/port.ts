import type { Observable } from 'rxjs';

export const HTTP_PORT = 'http';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  /** DELETE may carry one too. */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** The status's standard phrase when the server sent none. */
  readonly reasonPhrase: string;
  readonly body: string;
}

/** A form of text parts only, sent in their order; the encoder adds the boundary to "Content-Type". */
export interface MultipartRequest {
  readonly method: 'POST' | 'PATCH';
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly fields: readonly (readonly [string, string])[];
}

/** A reply whose body arrives in chunks as it is read. */
export interface StreamedResponse {
  readonly status: number;
  /** What the reply declared; null when it declared none. */
  readonly contentLength: number | null;
  /** Cold: reading starts on subscription, and unsubscribing cancels the transfer. A broken transfer errors "network". */
  readonly body: Observable<Uint8Array>;
}

/** One request, one reply; a transport failure (no reply at all) rejects with the code "network". */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
  /** Resolves once the reply's head has arrived; the request is abandoned unless the body is read. */
  sendStreamed(request: { readonly method: 'GET'; readonly url: URL }): Promise<StreamedResponse>;
}
