import type { Duplex } from 'node:stream';
import { MAX_TARGET_LENGTH } from './http-app';

const answer = (status: string) => `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

/**
 * What Node's parser refuses before any route sees the request gets an answer, not a reset: a request
 * line too long for the parser is 414, other headers too large 431, anything else 400.
 */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: Buffer },
  socket: Duplex,
): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    const packet = error.rawPacket ?? Buffer.alloc(0);
    const lineEnd = packet.indexOf('\r\n');
    const requestLine = lineEnd === -1 ? packet.length : lineEnd;
    socket.end(
      answer(requestLine > MAX_TARGET_LENGTH ? '414 URI Too Long' : '431 Request Header Fields Too Large'),
    );
    return;
  }
  socket.end(answer('400 Bad Request'));
}
