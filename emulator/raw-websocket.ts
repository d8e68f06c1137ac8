/*
 * Speaks just enough of the WebSocket protocol over a plain TCP socket to send malformed frames
 * and read how the server closes. A test opens a connection, writes the bytes that frame builds to
 * its socket, and awaits closeCode. One growing buffer holds everything received, and the readers
 * scan it again whenever a chunk arrives.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

/** A client frame as bytes, masked with a zero key unless told otherwise; `length` may lie. */
export function frame(
  opcode: number,
  payload: Buffer,
  options: { masked?: boolean; rsv?: number; length?: number } = {},
): Buffer {
  const length = options.length ?? payload.length;
  const mask = options.masked === false ? 0 : 0x80;
  // The top bit marks a final frame, so a plain text frame (opcode 1) starts with 0x81.
  const head = [0x80 | ((options.rsv ?? 0) << 4) | opcode];
  let extended = Buffer.alloc(0);
  // The length takes one of three forms: 5 fits in the second byte, 300 is written as 126 and then
  // two bytes, and from 65536 on it is 127 and then eight.
  if (length < 126) {
    head.push(mask | length);
  } else if (length < 0x10000) {
    head.push(mask | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(mask | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  return Buffer.concat([Buffer.from(head), extended, Buffer.alloc(mask ? 4 : 0), payload]);
}

/** Opens a WebSocket by hand, so that a test can send frames no client library would. */
export async function rawConnection(
  url: string,
  protocol?: string,
): Promise<{ socket: Socket; closeCode: () => Promise<number> }> {
  const { hostname, port, pathname } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  let received = Buffer.alloc(0);
  let wake = () => {};
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    wake();
  });
  socket.write(
    [
      `GET ${pathname} HTTP/1.1`,
      `Host: ${hostname}:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version: 13',
      ...(protocol === undefined ? [] : [`Sec-WebSocket-Protocol: ${protocol}`]),
      '',
      '',
    ].join('\r\n'),
  );
  const until = async <T>(read: () => T | null): Promise<T> => {
    for (let value = read(); ; value = read()) {
      if (value !== null) return value;
      // Nothing can arrive between the read and this line, so no wake-up is lost.
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const bodyStart = await until(() => {
    const end = received.indexOf('\r\n\r\n');
    return end === -1 ? null : end + 4;
  });
  const status = received.subarray(0, 12).toString();
  if (status !== 'HTTP/1.1 101') throw new Error(`The upgrade was answered ${status}`);
  return {
    socket,
    // The code of the first close frame the server sends (server frames are short and unmasked here).
    closeCode: () =>
      until(() => {
        // Each pass starts again after the handshake, so a close frame that came before closeCode
        // was called, or in pieces, is still found.
        for (let at = bodyStart; at + 2 <= received.length; ) {
          const opcode = received[at]! & 0x0f;
          const length = received[at + 1]! & 0x7f;
          if (opcode === 8 && at + 4 <= received.length) return received.readUInt16BE(at + 2);
          at += 2 + (length === 126 ? 2 + received.readUInt16BE(at + 2) : length);
        }
        return null;
      }),
  };
}
