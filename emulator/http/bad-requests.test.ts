/*
 * Sends hand-built HTTP requests to a running emulator and checks the status and headers that come
 * back: which hosts, origins, paths, sizes and body forms are refused, which pass, and how
 * uploaded files are served again. One emulator, its port and one member's token are set up first
 * and shared by the tests. The case tables hold functions that build a request, and send() puts it
 * on the wire and turns the reply into an Answer. In the refusal table a plain request follows the
 * refused one, to show that the server still works.
 */
import { type IncomingHttpHeaders, request } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { TestEmulator } from '../test-emulator';

interface Sent {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
  /** Sent as it streams, chunked. */
  readonly body?: Readable;
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

const MB = 1024 * 1024;
const UPGRADE = {
  Connection: 'Upgrade',
  Upgrade: 'websocket',
  'Sec-WebSocket-Version': '13',
  'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
};

/**
 * The form stops inside its first field and lacks the closing "--b--". Its row declares the length
 * of these very bytes, so the HTTP message is complete and only the form in it is broken.
 */
const CUT_FORM = Buffer.from('--b\r\nContent-Disposition: form-data; name="city"\r\n\r\nAus');

/** Streams of `count` chunks of 1 MB. */
function megabytes(count: number): Readable {
  const chunk = Buffer.alloc(MB, 1);
  // The array repeats one buffer, so megabytes(101) streams 101 MB while holding a single megabyte
  // in memory.
  return Readable.from(Array.from({ length: count }, () => chunk));
}

describe('requests the emulator refuses', () => {
  let emulator: TestEmulator;
  let port: number;
  let idToken: string;

  beforeAll(async () => {
    emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    // Kept apart from the URL because the cases build Host and Origin values from it, including
    // the wrong port + 1.
    port = Number(new URL(emulator.url).port);
    idToken = (await emulator.signUp('ann@example.com')).idToken;
  });
  afterAll(() => emulator.stop());

  /** Sent as written, target and Host; only the answer counts, whatever the client does after it. */
  function send({ method = 'GET', path, headers = {}, body }: Sent): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // The path is passed as a string and not as a URL object, which would resolve "a/../b" to
      // "b" and "%2e%2e" likewise before sending. With agent: false each request has its own
      // connection, so one that the server closes cannot spoil the next.
      const outgoing = request({ host: '127.0.0.1', port, method, path, headers, agent: false });
      outgoing.on('response', (response) => {
        let text = '';
        // Decoding in the stream keeps a multibyte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
        response.on('error', reject);
      });
      // A successful handshake arrives here and not as a response, with the socket handed over to
      // the caller. Nothing speaks WebSocket on it afterwards, so it is destroyed; a refused
      // upgrade is read as an ordinary response above.
      outgoing.on('upgrade', (response, socket) => {
        socket.destroy();
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: '' });
      });
      // A server that refuses a large body may close while the client is still writing, which
      // raises an error here. Once the headers are out such errors are ignored, so that the answer
      // settles the promise.
      outgoing.on('error', (error) => {
        if (!outgoing.headersSent) reject(error);
      });
      // pipe() also ends the request when the stream ends. Without a Content-Length, Node sends
      // the body chunked, which is what the 411 case and the streamed upload rely on.
      if (body) body.pipe(outgoing);
      // A declared length alone: the answer must come before any of the body.
      else if ('Content-Length' in headers) outgoing.flushHeaders();
      else outgoing.end();
    });
  }

  // The path goes in as given, without encoding, so a case can choose between "/", "%2f" and "%2F"
  // and between "." and "%2e".
  const object = (encodedPath: string) => `${EmulatorPaths.storage}/o/${encodedPath}`;
  const upload = (path: string, headers: Record<string, string> = {}, body?: Readable): Sent => ({
    method: 'POST',
    path,
    headers: { Authorization: `Bearer ${idToken}`, ...headers },
    body,
  });

  // The requests are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has set port and idToken. The two 414 rows take different ways: a target
  // slightly over 8,192 characters reaches the app's own length check, while 100,000 characters
  // overflow Node's header parser and are answered by answerClientError. The 431 row overflows the
  // same parser with a short request line. The 413 rows ask for keep-alive, so a "close" in the
  // answer is the server's decision.
  it.each<[string, () => Sent, number]>([
    [
      'a Host of another name',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Host: `rebound.example:${port}` } }),
      421,
    ],
    [
      'a Host without the port',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Host: 'localhost' } }),
      421,
    ],
    [
      'a Host with another port',
      () => ({ path: `${EmulatorPaths.auth}/lookup`, headers: { Host: `127.0.0.1:${port + 1}` } }),
      421,
    ],
    [
      'a foreign Host on the upgrade',
      () => ({ path: EmulatorPaths.documentDb, headers: { ...UPGRADE, Host: `rebound.example:${port}` } }),
      421,
    ],
    [
      'the admin endpoint from its own origin',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Origin: `http://127.0.0.1:${port}` } }),
      403,
    ],
    [
      'the admin endpoint from its own origin by name',
      () => ({
        method: 'POST',
        path: `${EmulatorPaths.admin}/reset`,
        headers: { Origin: `http://localhost:${port}` },
      }),
      403,
    ],
    [
      'the admin endpoint from another site',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Origin: 'https://elsewhere.example' } }),
      403,
    ],
    [
      'the upgrade from another site',
      () => ({
        path: EmulatorPaths.documentDb,
        headers: { ...UPGRADE, Origin: 'https://elsewhere.example' },
      }),
      403,
    ],
    [
      'the upgrade from a page without an origin',
      () => ({ path: EmulatorPaths.documentDb, headers: { ...UPGRADE, Origin: 'null' } }),
      403,
    ],
    ['a ".." segment', () => upload(object('a/../b')), 400],
    ['a "." segment', () => upload(object('a/./b')), 400],
    ['a "%2e%2e" segment', () => upload(object('a/%2e%2e/b')), 400],
    ['a "%2E" segment', () => upload(object('a/%2E/b')), 400],
    ['a ".%2e" segment', () => upload(object('a/.%2e/b')), 400],
    ['a ".." between "%2f"', () => upload(object('a%2f..%2fb')), 400],
    ['a "%2E" between "%2F"', () => upload(object('a%2F%2E%2Fb')), 400],
    ['a path of ".." alone', () => upload(object('%2E%2E')), 400],
    ['a ".." on a download', () => ({ path: `${object('a/../b')}?alt=media&token=t` }), 400],
    ['a target over 8 KB', () => ({ path: `${EmulatorPaths.auth}/lookup?pad=${'a'.repeat(8 * 1024)}` }), 414],
    ['a target of 100,000 characters', () => ({ path: `/api/${'a'.repeat(100_000)}` }), 414],
    ['headers over 16 KB', () => ({ path: '/api/users', headers: { 'X-Pad': 'a'.repeat(20 * 1024) } }), 431],
    [
      'an upload that says it is over 100 MB',
      () => upload(object('big'), { 'Content-Length': String(100 * MB + 1), Connection: 'keep-alive' }),
      413,
    ],
    [
      'a JSON body over 1 MB, sent whole',
      () => ({
        method: 'POST',
        path: '/api/places',
        headers: {
          Authorization: `Bearer ${idToken}`,
          'Content-Type': 'application/json',
          'Content-Length': String(2 * MB),
          Connection: 'keep-alive',
        },
        body: megabytes(2),
      }),
      413,
    ],
    [
      'a JSON body streamed without its length',
      () => ({
        method: 'POST',
        path: '/api/places',
        headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
        body: Readable.from([Buffer.from('{"input": "Austin"}')]),
      }),
      411,
    ],
    [
      'a multipart form cut short',
      () => ({
        method: 'POST',
        path: '/api/vrs/applications',
        headers: {
          Authorization: `Bearer ${idToken}`,
          'Content-Type': 'multipart/form-data; boundary=b',
          'Content-Length': String(CUT_FORM.length),
        },
        body: Readable.from([CUT_FORM]),
      }),
      400,
    ],
  ])('refuses %s, and keeps serving', async (_, sent, status) => {
    const answer = await send(sent());
    expect(answer.status).toBe(status);
    // A refused body may not have been read to its end: the connection goes with it.
    if (status === 413) expect(answer.headers.connection).toBe('close');
    expect((await send({ path: `${EmulatorPaths.admin}/outbox` })).status).toBe(200);
  });

  it('refuses an upload once it streams past 100 MB, closing its connection, and keeps nothing of it', async () => {
    // No length is declared, so the size can be known only by counting: 101 chunks make
    // 105,906,176 bytes against a limit of 104,857,600.
    const refused = await send(upload(object('big'), { Connection: 'keep-alive' }, megabytes(101)));
    expect([refused.status, refused.headers.connection]).toEqual([413, 'close']);
    const metadata = await send({ path: object('big'), headers: { Authorization: `Bearer ${idToken}` } });
    // The 404 shows that the megabytes received before the refusal did not become an object.
    expect(metadata.status).toBe(404);
  });

  // The counterparts of the refusals above. A loopback origin on port 5173 may use the admin
  // endpoint, while the emulator's own port may not.
  it.each<[string, () => Sent, number]>([
    ['the upgrade without an Origin', () => ({ path: EmulatorPaths.documentDb, headers: UPGRADE }), 101],
    [
      'the upgrade from the dev server',
      () => ({ path: EmulatorPaths.documentDb, headers: { ...UPGRADE, Origin: 'http://127.0.0.1:5173' } }),
      101,
    ],
    [
      'the admin endpoint from the dev server',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Origin: 'http://localhost:5173' } }),
      200,
    ],
    [
      'a Host of localhost',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Host: `localhost:${port}` } }),
      200,
    ],
    [
      'a Host of [::1]',
      () => ({ path: `${EmulatorPaths.admin}/outbox`, headers: { Host: `[::1]:${port}` } }),
      200,
    ],
  ])('accepts %s', async (_, sent, status) => {
    expect((await send(sent())).status).toBe(status);
  });

  // The last column is the expected Content-Disposition, where undefined means that the header
  // must be absent. The body is the same script markup in each row, so the declared type alone
  // makes the difference.
  it.each([
    ['a page', 'text/html', 'attachment'],
    ['a script', 'text/javascript', 'attachment'],
    ['an SVG image', 'image/svg+xml', undefined],
    ['a video', 'video/mp4', undefined],
  ])('sends %s so that it never runs as one of its own pages', async (_, contentType, disposition) => {
    // Gives each type its own object: "image/svg+xml" becomes "uploads/image-svg+xml", and
    // encoding then turns the slash into "%2F", which keeps the name in one URL segment.
    const path = `uploads/${contentType.replace('/', '-')}`;
    const uploaded = await send(
      upload(
        object(encodeURIComponent(path)),
        { 'Content-Type': contentType },
        Readable.from([Buffer.from('<script>alert(1)</script>')]),
      ),
    );
    // The download below carries no Authorization header, so this token in the query is what it
    // presents.
    const { downloadTokens } = JSON.parse(uploaded.body) as { downloadTokens: string };
    const download = await send({
      path: `${object(encodeURIComponent(path))}?alt=media&token=${downloadTokens}`,
    });
    expect([
      download.status,
      download.headers['content-type'],
      download.headers['content-disposition'],
      download.headers['x-content-type-options'],
      download.headers['content-security-policy'],
    ]).toEqual([200, contentType, disposition, 'nosniff', 'sandbox']);
  });
});
