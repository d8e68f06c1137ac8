/*
 * Wraps a Node request and its response: headers, token and address are read on demand or at
 * construction, bodies are collected up to 1 MB, and replies go out whole with their length.
 * Failures while reading are thrown as HttpError, which sendError() can turn into the JSON reply.
 * json() and form() drain the same request stream, so a request's body can be read once, by one of
 * them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http-error';

/** JSON bodies stay small; file uploads stream instead. */
const JSON_LIMIT = 1024 * 1024;

/** One request and its reply, with the parsed address. */
export class Exchange {
  readonly url: URL;

  constructor(
    readonly request: IncomingMessage,
    readonly response: ServerResponse,
  ) {
    // Node gives only the path and query, so a base is needed to parse them. Parsing also resolves
    // dot segments: "/a/../b" has the pathname "/b".
    this.url = new URL(request.url ?? '/', 'http://127.0.0.1');
  }

  get method(): string {
    return this.request.method ?? 'GET';
  }

  header(name: string): string | undefined {
    // Node stores header names in lower case.
    const value = this.request.headers[name.toLowerCase()];
    return Array.isArray(value) ? value[0] : value;
  }

  /** The token of an "Authorization: Bearer …" header. */
  bearerToken(): string | null {
    // The match is strict: "bearer abc" and "Bearer a b" both give null.
    const match = /^Bearer (\S+)$/.exec(this.header('authorization') ?? '');
    return match ? match[1]! : null;
  }

  /** The body as a JSON object; anything else is a 400. */
  async json(): Promise<Record<string, unknown>> {
    const text = (await this.body(JSON_LIMIT)).toString('utf8');
    let value: unknown;
    try {
      // An empty body counts as an object without fields.
      value = text.length === 0 ? {} : JSON.parse(text);
    } catch {
      throw new HttpError(400, 'invalid-argument', 'The body is not JSON.');
    }
    // typeof is "object" for null and arrays too, so "null" and "[1]" need their own checks.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new HttpError(400, 'invalid-argument', 'The body must be a JSON object.');
    }
    return value as Record<string, unknown>;
  }

  /** Form fields of an "application/x-www-form-urlencoded" body. */
  async form(): Promise<URLSearchParams> {
    return new URLSearchParams((await this.body(JSON_LIMIT)).toString('utf8'));
  }

  private async body(limit: number): Promise<Buffer> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of this.request as AsyncIterable<Buffer>) {
      size += chunk.length;
      // Checked before the chunk is kept; exactly 1,048,576 bytes still pass.
      if (size > limit) throw new HttpError(413, 'invalid-argument', 'The body is too large.');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  }

  sendJson(status: number, body: unknown): void {
    const text = JSON.stringify(body);
    this.response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    this.response.end(text);
  }

  sendHtml(status: number, html: string): void {
    this.response.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
      'Content-Security-Policy':
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; form-action 'self'",
    });
    this.response.end(html);
  }

  sendError(error: HttpError): void {
    this.sendJson(error.status, { error: { code: error.code, message: error.message } });
  }
}
