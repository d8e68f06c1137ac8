import type { IncomingMessage } from 'node:http';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An http(s) origin on this machine, exactly as a browser sends it. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTS.has(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}

/**
 * A request from this machine, and not from a page of another site: those can reach 127.0.0.1 from
 * a browser, and browsers always send their Origin.
 */
export function isLoopbackRequest(request: IncomingMessage): boolean {
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) return false;
  const origin = request.headers.origin;
  return origin === undefined || isLoopbackOrigin(origin);
}

/**
 * Addressed to this server by a loopback name and its port. A site that points its own name at
 * 127.0.0.1 (DNS rebinding) sends that name, so its pages never read an answer.
 */
export function isAddressedToThisServer(request: IncomingMessage): boolean {
  const host = request.headers.host?.toLowerCase();
  const port = request.socket.localPort;
  return [...LOOPBACK_HOSTS].some((name) => host === `${name}:${port}`);
}

/** A loopback origin on this server's own port: the pages this server itself serves. */
export function isOwnOrigin(origin: string, request: IncomingMessage): boolean {
  return isLoopbackOrigin(origin) && new URL(origin).port === String(request.socket.localPort);
}
