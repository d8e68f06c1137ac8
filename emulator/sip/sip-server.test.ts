/*
 * Tests the emulator's SIP service from outside: each suite starts its own emulator, seeds an
 * encrypted account for one user, and sends hand-built SIP requests over real WebSockets. A small
 * client queues what arrives and picks out replies by Call-ID, while helpers turn a server
 * challenge into digest credentials. The first suite injects no clock; the other two pass in a
 * test clock and its scheduler, so that retransmissions and lockouts come due when a test advances
 * the time. Tests of one suite share an emulator, so its call list, messages and wrong-digest
 * counts carry over from one test to the next.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RTCPeerConnection } from 'werift';
import { WebSocket } from 'ws';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { encipher, SIP_REALM } from '../seed/demo-sip';
import { TestClock, TestEmulator } from '../test-emulator';
import { digestHash, digestParams, md5 } from './digest';
import { header, headers, parseSipMessage, type SipMessage } from './sip-message';

/**
 * The seeded account, the From header and the digest username must all carry this user: the server
 * answers 403 when the From user differs from the authenticated one.
 */
const USER = '7205550001';

/** A SIP client over the emulator's socket that reads replies in order. */
class SipClient {
  /**
   * Messages nobody has taken yet, oldest first; `next` removes them from the front.
   */
  readonly received: SipMessage[] = [];
  /**
   * Wakes the one `next` that is waiting. There is a single slot, so two overlapping `next` calls
   * on one client would leave the earlier one asleep. Calling a resolver that has already run does
   * nothing, so it need not be cleared.
   */
  #waiting: (() => void) | null = null;
  /**
   * Numbers the requests of this client. The number also goes into the Call-ID and the From tag,
   * so each `request` stands outside every earlier dialog.
   */
  #cseq = 1;

  /**
   * The listener is attached only after the socket has opened. Nothing is lost by that, as the
   * server sends on a socket only in answer to a message or on an admin command.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // Queued before the waiter is woken, because `next` looks at the queue again when it
      // resumes.
      this.received.push(parseSipMessage(data.toString()));
      this.#waiting?.();
    });
  }

  static async open(url: string): Promise<SipClient> {
    const socket = new WebSocket(url, 'sip');
    await once(socket, 'open');
    return new SipClient(socket);
  }

  async next(): Promise<SipMessage> {
    // A loop rather than a single check: a wake-up only says that something arrived, and the queue
    // decides whether there is a message to take.
    while (this.received.length === 0) await new Promise<void>((resolve) => (this.#waiting = resolve));
    return this.received.shift()!;
  }

  /** Sends a request and answers its first reply of at least `status`. */
  async request(
    method: string,
    uri: string,
    extra: string[] = [],
    body = '',
    from = USER,
  ): Promise<SipMessage> {
    const cseq = this.#cseq++;
    // Content-Length counts bytes, not characters, and the empty string before the body yields the
    // blank line that ends the headers. A REGISTER names the user's own address in To, since the
    // server refuses one whose To user is not the authenticated user.
    this.socket.send(
      [
        `${method} ${uri} SIP/2.0`,
        `Via: SIP/2.0/WSS c.invalid;branch=z9hG4bK${randomBytes(6).toString('hex')}`,
        `From: <sip:${from}@${SIP_REALM}>;tag=t${cseq}`,
        `To: <${method === 'REGISTER' ? `sip:${from}@${SIP_REALM}` : uri}>`,
        `Call-ID: call-${cseq}`,
        `CSeq: ${cseq} ${method}`,
        ...extra,
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n'),
    );
    for (;;) {
      const reply = await this.next();
      // Replies of the other calls on this socket may come in between.
      if (header(reply, 'Call-ID') !== `call-${cseq}`) continue;
      // Skips 100 Trying but returns 180 Ringing, so an INVITE that is taken resolves at 180 and
      // its 200 OK stays for a later `next`.
      if (reply.start.kind === 'response' && reply.start.status >= 180) return reply;
    }
  }
}

/**
 * A request counts as 0, so a BYE from the server never passes for a final response in a check
 * such as `>= 200`.
 */
function status(message: SipMessage): number {
  return message.start.kind === 'response' ? message.start.status : 0;
}

/**
 * Builds the credentials that answer a challenge. Method and URI are hashed into the response, so
 * a value made for MESSAGE does not fit an INVITE, and `uri` must be the very string the request
 * is sent to.
 */
function authorization(
  challenge: SipMessage,
  name: string,
  method: string,
  uri: string,
  password: string,
): string {
  const { nonce } = digestParams(header(challenge, name)!)!;
  const ha1 = digestHash(USER, SIP_REALM, password);
  // The digest with qop "auth": the account hash, nonce, count, client nonce and qop, then the
  // hash of method and URI. The count and client nonce written here must be repeated unchanged in
  // the header below, since the server computes from the header's values.
  const response = md5(`${ha1}:${nonce}:00000001:cn:auth:${md5(`${method}:${uri}`)}`);
  return `Digest username="${USER}", realm="${SIP_REALM}", nonce="${nonce}", uri="${uri}", qop=auth, nc=00000001, cnonce="cn", response="${response}"`;
}

/** The SIP account of USER, as the app's credentials document holds it. */
async function seedSipAccount(emulator: TestEmulator, password: string): Promise<void> {
  // One IV serves both fields and is stored beside them in base64, as deciphering needs it. The
  // first argument of `encipher` is the document's own id, the same pairing that the provider's
  // credentials use.
  const iv = randomBytes(16);
  await emulator.admin('POST', 'seed', {
    documents: {
      'sipCredentials/member': {
        iv: iv.toString('base64'),
        username: encipher('member', iv, USER),
        password: encipher('member', iv, password),
      },
    },
  });
}

/**
 * Reason phrases for the table of malformed requests, which compares the whole status line; a row
 * with another status needs an entry here.
 */
const STATUS_TEXT: Readonly<Record<number, string>> = { 400: 'Bad Request', 488: 'Not Acceptable Here' };

/** An offer of audio as a browser makes one. */
async function sdpOffer(): Promise<string> {
  // Without ICE servers or IPv6 the offer is gathered from local IPv4 addresses alone, so the test
  // needs no outside network.
  const peer = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false });
  // The direction matters later: the hold steps are made by replacing `a=sendrecv` in this offer.
  peer.addTransceiver('audio', { direction: 'sendrecv' });
  await peer.setLocalDescription(await peer.createOffer());
  // Read from the local description rather than from `createOffer`, and before the peer is closed.
  const { sdp } = peer.localDescription!;
  await peer.close();
  return sdp;
}

describe('the emulator SIP service', () => {
  let emulator: TestEmulator;
  // Nine random bytes give 12 base64url characters, so the password can never equal the literal
  // 'wrong' that the tests use as a bad one.
  const password = randomBytes(9).toString('base64url');
  // A function, because `emulator` is assigned only in `beforeAll`. Replacing the leading "http"
  // turns http: into ws: and https: into wss:.
  const url = () => `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.sip}`;

  beforeAll(async () => {
    emulator = await TestEmulator.start();
    await seedSipAccount(emulator, password);
  });
  afterAll(() => emulator.stop());

  // Registers in two steps: the first request must be challenged with 401, and the second repeats
  // it with credentials. The result is the reply to the second, whatever its status, so callers
  // can test refusals as well.
  const register = async (client: SipClient, contact: string, pass = password, expires = 600) => {
    const registrar = `sip:${SIP_REALM}`;
    const challenge = await client.request('REGISTER', registrar, [
      `Contact: <${contact}>`,
      `Expires: ${expires}`,
    ]);
    expect(status(challenge)).toBe(401);
    return client.request('REGISTER', registrar, [
      `Contact: <${contact}>`,
      `Expires: ${expires}`,
      'User-Agent: test agent',
      `Authorization: ${authorization(challenge, 'WWW-Authenticate', 'REGISTER', registrar, pass)}`,
    ]);
  };

  it('registers with the right password only, and un-registers at expiry 0', async () => {
    const client = await SipClient.open(url());
    expect(status(await register(client, 'sip:c1@c.invalid;transport=ws', 'wrong'))).toBe(403);
    expect(status(await register(client, 'sip:c1@c.invalid;transport=ws;pn-tok=abc'))).toBe(200);
    const registered = (await (await emulator.admin('GET', 'sip')).json()) as { registrations: unknown[] };
    // Compares the whole list, so it also proves that the registration refused just before left no
    // binding behind.
    expect(registered.registrations).toEqual([
      {
        user: USER,
        contact: 'sip:c1@c.invalid;transport=ws;pn-tok=abc',
        params: { transport: 'ws', 'pn-tok': 'abc' },
        userAgent: 'test agent',
      },
    ]);
    // The same contact with expiry 0 takes the binding away, which the empty list below confirms.
    expect(status(await register(client, 'sip:c1@c.invalid;transport=ws;pn-tok=abc', password, 0))).toBe(200);
    expect(
      ((await (await emulator.admin('GET', 'sip')).json()) as { registrations: unknown[] }).registrations,
    ).toEqual([]);
    client.socket.close();
  });

  it('refuses the next REGISTER on command', async () => {
    const client = await SipClient.open(url());
    // The refusal is used up by the first registration that passes authentication. The challenge
    // round comes before that check and does not consume it, so the first `register` ends in 403
    // and the second in 200.
    await emulator.admin('POST', 'sip', { command: 'refuse-register' });
    expect(status(await register(client, 'sip:c2@c.invalid'))).toBe(403);
    expect(status(await register(client, 'sip:c2@c.invalid'))).toBe(200);
    client.socket.close();
  });

  it('challenges a MESSAGE, then routes it by its Request-URI', async () => {
    const client = await SipClient.open(url());
    await register(client, 'sip:c3@c.invalid');
    // No member has registered this number, so the scripted party takes the message; a number with
    // a binding would be answered 480.
    const target = `sip:2025550123@${SIP_REALM}`;
    const message = (extra: string[]) =>
      client.request('MESSAGE', target, ['Content-Type: text/plain', ...extra], 'hi');
    const challenge = await message([]);
    expect(status(challenge)).toBe(407);
    const auth = authorization(challenge, 'Proxy-Authenticate', 'MESSAGE', target, password);
    expect(status(await message([`Proxy-Authorization: ${auth}`]))).toBe(200);
    const elsewhere = `sip:someone@elsewhere.test`;
    // The host is checked only after the credentials, so this target needs its own challenge and
    // digest before the 404 can show.
    const challenge2 = await client.request('MESSAGE', elsewhere, [], 'hi');
    const auth2 = authorization(challenge2, 'Proxy-Authenticate', 'MESSAGE', elsewhere, password);
    expect(status(await client.request('MESSAGE', elsewhere, [`Proxy-Authorization: ${auth2}`], 'hi'))).toBe(
      404,
    );
    client.socket.close();
  });

  it('answers a malformed request 400 and keeps serving other connections', async () => {
    const bad = await SipClient.open(url());
    const good = await SipClient.open(url());
    // Sent by hand because `request` would compute the right length. The headers announce 99 bytes
    // and the body has 5, so parsing fails and the server builds its 400 from the Via, From, To,
    // Call-ID and CSeq lines alone.
    bad.socket.send(
      [
        `OPTIONS sip:${SIP_REALM} SIP/2.0`,
        'Via: SIP/2.0/WSS b.invalid;branch=z9hG4bKbad',
        `From: <sip:${USER}@${SIP_REALM}>;tag=b1`,
        `To: <sip:${SIP_REALM}>`,
        'Call-ID: bad-1',
        'CSeq: 1 OPTIONS',
        'Content-Length: 99',
        '',
        'short',
      ].join('\r\n'),
    );
    expect(status(await bad.next())).toBe(400);
    // OPTIONS is answered without credentials, so this 200 depends only on the second connection
    // still being served.
    expect(status(await good.request('OPTIONS', `sip:${SIP_REALM}`))).toBe(200);
    bad.socket.close();
    good.socket.close();
  });
});

describe('the emulator SIP service under load and abuse', () => {
  // Serves as time source and scheduler at once, so a single `advance` moves the lockout times and
  // the retransmission waits together.
  const clock = new TestClock();
  let emulator: TestEmulator;
  const password = randomBytes(9).toString('base64url');
  const target = `sip:2025550123@${SIP_REALM}`;
  let offer: string;
  let proxyAuthorization: (method: string) => Promise<string>;

  beforeAll(async () => {
    emulator = await TestEmulator.start({ clock, scheduler: clock.scheduler });
    await seedSipAccount(emulator, password);
    offer = await sdpOffer();
    // One challenge answers for every request here: the nonce stays fresh on the test's clock.
    const challenger = await SipClient.open(url());
    // A MESSAGE without credentials is enough to get a 407 with a nonce; it is not recorded as a
    // message, as that happens only after authentication.
    const challenge = await challenger.request('MESSAGE', target);
    challenger.socket.close();
    // Takes the method because it is part of the digest; the nonce and target stay the same.
    proxyAuthorization = async (method) =>
      `Proxy-Authorization: ${authorization(challenge, 'Proxy-Authenticate', method, target, password)}`;
  });
  afterAll(() => emulator.stop());

  const url = () => `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.sip}`;
  const sdpHeader = 'Content-Type: application/sdp';
  const contact = 'Contact: <sip:m1@c.invalid;transport=ws>';

  // Each row holds a name, the expected status, extra headers, the CSeq value and the body. No row
  // carries credentials: these checks run before authentication, otherwise the INVITEs would get
  // 407. An empty body is tested first and gives 400; a body needs both the SDP content type and a
  // leading `v=0` line to escape 488.
  it.each<[string, number, string[], string, string]>([
    ['an INVITE without a body', 400, [sdpHeader], '1 INVITE', ''],
    ['an INVITE whose body is no SDP', 488, ['Content-Type: text/plain'], '1 INVITE', 'hello'],
    ['an INVITE whose SDP is called text', 488, ['Content-Type: text/plain'], '1 INVITE', 'v=0\r\n'],
    ['an INVITE whose body is no SDP, called SDP', 488, [sdpHeader], '1 INVITE', '<sdp/>'],
    ['a request whose CSeq is no number', 400, [], 'one OPTIONS', ''],
    ['a request whose CSeq has no method', 400, [], '1', ''],
  ])('answers %s with %i', async (_, expected, extra, cseq, body) => {
    const socket = new WebSocket(url(), 'sip');
    await once(socket, 'open');
    // The start line's method follows the CSeq where it names INVITE; the bare '1' falls to
    // OPTIONS.
    const method = cseq.includes('INVITE') ? 'INVITE' : 'OPTIONS';
    socket.send(
      [
        `${method} ${target} SIP/2.0`,
        'Via: SIP/2.0/WSS c.invalid;branch=z9hG4bKtable',
        `From: <sip:${USER}@${SIP_REALM}>;tag=t1`,
        `To: <${target}>`,
        'Call-ID: table-1',
        `CSeq: ${cseq}`,
        ...extra,
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n'),
    );
    // Read as text: the answer repeats the CSeq as it was sent.
    const [answer] = (await once(socket, 'message')) as [Buffer];
    expect(String(answer).split('\r\n')[0]).toBe(`SIP/2.0 ${expected} ${STATUS_TEXT[expected]}`);
    socket.close();
  });

  it('sends an unacknowledged 200 OK again, then ends the call after 32 s', async () => {
    const client = await SipClient.open(url());
    const ringing = await client.request(
      'INVITE',
      target,
      [await proxyAuthorization('INVITE'), contact, sdpHeader],
      offer,
    );
    expect(status(ringing)).toBe(180);
    expect(status(await client.next())).toBe(200);

    // The full acknowledgement limit, 64 × 500 ms. The server sets its waits in the same turn in
    // which it sends the 200 OK, so they are in place once the client has read it. Each interval
    // doubles from 0.5 s up to 4 s, which makes ten repeats before the limit.
    clock.advance(32_000);

    const after: string[] = [];
    for (;;) {
      const message = await client.next();
      after.push(message.start.kind === 'response' ? String(message.start.status) : message.start.method);
      // The first request from the server is the BYE that ends the call, and it closes the list.
      if (message.start.kind === 'request') break;
    }
    // At 0.5, 1.5, 3.5, 7.5 s and every 4 s after, to 31.5 s.
    expect(after).toEqual([...Array.from({ length: 10 }, () => '200'), 'BYE']);
    const { calls } = (await (await emulator.admin('GET', 'sip')).json()) as { calls: { state: string }[] };
    expect(calls.at(-1)?.state).toBe('timed out');
    client.socket.close();
  });

  it('is busy for a member with 4 calls in progress', async () => {
    const client = await SipClient.open(url());
    const invite = async () =>
      status(
        await client.request(
          'INVITE',
          target,
          [await proxyAuthorization('INVITE'), contact, sdpHeader],
          offer,
        ),
      );
    const answers: number[] = [];
    // Each INVITE returns at its 180 and is never acknowledged, and the clock stands still, so no
    // call times out. The fifth finds four in progress and gets 486.
    for (let n = 0; n < 5; n++) answers.push(await invite());
    expect(answers).toEqual([180, 180, 180, 180, 486]);
    client.socket.close();
  });

  it('keeps the last 1,000 messages for the admin view', async () => {
    const client = await SipClient.open(url());
    const auth = await proxyAuthorization('MESSAGE');
    // Runs from 0 to 1000 inclusive, which is 1,001 messages: one more than the bound, so 'message
    // 0' drops out and 'message 1' becomes the oldest.
    for (let n = 0; n <= 1000; n++) {
      await client.request('MESSAGE', target, [auth, 'Content-Type: text/plain'], `message ${n}`);
    }
    const { messages } = (await (await emulator.admin('GET', 'sip')).json()) as {
      messages: { body: string }[];
    };
    expect([messages.length, messages[0]?.body, messages.at(-1)?.body]).toEqual([
      1000,
      'message 1',
      'message 1000',
    ]);
    client.socket.close();
  });

  // Last: it shuts the member's address out for a minute of the test's clock.
  it('refuses an address for a minute after 10 wrong digests, its right password too', async () => {
    const client = await SipClient.open(url());
    const registrar = `sip:${SIP_REALM}`;
    // Fetches a new challenge each time, so the password alone decides between the outcomes.
    const register = async (pass: string) => {
      const challenge = await client.request('REGISTER', registrar, ['Contact: <sip:c9@c.invalid>']);
      const auth = authorization(challenge, 'WWW-Authenticate', 'REGISTER', registrar, pass);
      return status(
        await client.request('REGISTER', registrar, [
          'Contact: <sip:c9@c.invalid>',
          `Authorization: ${auth}`,
        ]),
      );
    };
    const wrong: number[] = [];
    // The tenth wrong digest reaches the limit and starts the lockout, but is itself still
    // answered 403 like the nine before it.
    for (let n = 0; n < 10; n++) wrong.push(await register('wrong'));
    expect(wrong).toEqual(Array.from({ length: 10 }, () => 403));
    // The lockout is checked by username before the digest is computed, so the right password does
    // not help yet.
    expect(await register(password)).toBe(403);

    // The lockout lasts 60,000 ms from the tenth wrong digest; this goes one millisecond past its
    // end.
    clock.advance(60_001);
    expect(await register(password)).toBe(200);
    client.socket.close();
  });
});

describe('the emulator SIP service answers as RFC 3261 has it', () => {
  const clock = new TestClock();
  let emulator: TestEmulator;
  const password = randomBytes(9).toString('base64url');
  const target = `sip:2025550123@${SIP_REALM}`;
  let offer: string;
  let proxyAuthorization: string;

  beforeAll(async () => {
    emulator = await TestEmulator.start({ clock, scheduler: clock.scheduler });
    await seedSipAccount(emulator, password);
    offer = await sdpOffer();
    const challenger = await SipClient.open(url());
    const challenge = await challenger.request('MESSAGE', target);
    challenger.socket.close();
    // One challenge answers for every INVITE here: the nonce stays fresh on the test's clock.
    proxyAuthorization = `Proxy-Authorization: ${authorization(challenge, 'Proxy-Authenticate', 'INVITE', target, password)}`;
  });
  afterAll(() => emulator.stop());

  const url = () => `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.sip}`;
  const sdpHeader = 'Content-Type: application/sdp';

  /** One request, as text; its Call-ID and CSeq pick out its response. */
  function request(
    start: string,
    {
      callId,
      cseq,
      from = `<sip:${USER}@${SIP_REALM}>;tag=m1`,
      to = `<${target}>`,
      via = randomBytes(6).toString('hex'),
    }: {
      callId: string;
      cseq: string;
      /**
       * Keeps the tag m1 by default. In a dialog the server compares it with the From tag of the
       * INVITE, so every request of one call must carry the same one.
       */
      from?: string;
      /**
       * Has no tag by default, which puts the request outside a dialog; in-dialog requests pass
       * the To header of the 200 OK.
       */
      to?: string;
      /**
       * The end of the Via branch. It is random unless given, and a CANCEL must share it with its
       * INVITE, as the server finds the transaction by Call-ID and branch.
       */
      via?: string;
    },
    extra: string[] = [],
    body = '',
  ): string {
    return [
      `${start} SIP/2.0`,
      `Via: SIP/2.0/WSS c.invalid;branch=z9hG4bK${via}`,
      `From: ${from}`,
      `To: ${to}`,
      `Call-ID: ${callId}`,
      `CSeq: ${cseq}`,
      'Max-Forwards: 70',
      ...extra,
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n');
  }

  /** The next response to the request of this Call-ID and CSeq that is final, or of this status. */
  async function response(
    client: SipClient,
    callId: string,
    cseqLine: string,
    least = 200,
  ): Promise<SipMessage> {
    // Drops everything that does not match, requests and provisional responses included, so call
    // it in the order in which the answers are expected.
    for (;;) {
      const message = await client.next();
      if (
        header(message, 'Call-ID') === callId &&
        header(message, 'CSeq') === cseqLine &&
        status(message) >= least
      )
        return message;
    }
  }

  it.each<[string, string, string[], number, Record<string, RegExp>]>([
    ['an OPTIONS', `OPTIONS sip:${SIP_REALM}`, [], 200, { To: /;tag=\w+/, Allow: /\bINVITE\b.*\bBYE\b/ }],
    ['a REGISTER without credentials', `REGISTER sip:${SIP_REALM}`, [], 401, { To: /;tag=\w+/ }],
    ['an INVITE without credentials', `INVITE ${target}`, [sdpHeader], 407, { To: /;tag=\w+/ }],
    [
      'a method it does not take',
      `SUBSCRIBE ${target}`,
      ['Event: presence'],
      405,
      { To: /;tag=\w+/, Allow: /\bMESSAGE\b/ },
    ],
    [
      'a request that requires extensions it lacks',
      `OPTIONS sip:${SIP_REALM}`,
      ['Require: timer, 100rel', 'Require: x-unknown'],
      420,
      { To: /;tag=\w+/, Unsupported: /^100rel, x-unknown$/ },
    ],
    ['a request that requires session timers', `OPTIONS sip:${SIP_REALM}`, ['Require: timer'], 200, {}],
  ])('answers %s outside a dialog', async (_, start, extra, expected, lines) => {
    const client = await SipClient.open(url());
    const method = start.split(' ')[0]!;
    // An INVITE needs its offer to get as far as the 407, since a missing body is refused with 400
    // before credentials are looked at.
    const body = method === 'INVITE' ? offer : '';
    client.socket.send(request(start, { callId: `out-${method}`, cseq: `1 ${method}` }, extra, body));
    const answer = await response(client, `out-${method}`, `1 ${method}`);
    expect(status(answer)).toBe(expected);
    // Joins repeated headers before matching. For the extensions row, `timer` is supported and
    // left out, so 'timer, 100rel' and 'x-unknown' come back as '100rel, x-unknown'.
    for (const [name, value] of Object.entries(lines))
      expect(headers(answer, name).join(', ')).toMatch(value);
    client.socket.close();
  });

  it('ends an INVITE cancelled before any provisional response with 487, and never answers it', async () => {
    const client = await SipClient.open(url());
    // INVITE and CANCEL share both values, which together identify the transaction to cancel.
    const ids = { callId: 'cancelled-early', via: 'early1' };
    // The TCP socket under the WebSocket, reached through a cast because it is not in the public
    // types; corking it holds both frames back until `uncork`.
    const socket = (client.socket as unknown as { _socket: { cork(): void; uncork(): void } })._socket;
    // One write: the CANCEL arrives while the INVITE's credentials are checked.
    socket.cork();
    client.socket.send(
      request(
        `INVITE ${target}`,
        { ...ids, cseq: '1 INVITE' },
        [proxyAuthorization, sdpHeader, 'Contact: <sip:m@c.invalid;transport=ws>'],
        offer,
      ),
    );
    client.socket.send(request(`CANCEL ${target}`, { ...ids, cseq: '1 CANCEL' }));
    socket.uncork();
    const received: number[] = [];
    for (;;) {
      const message = await client.next();
      received.push(status(message));
      if (header(message, 'CSeq') === '1 INVITE' && status(message) >= 200) break;
    }
    // The CANCEL gets its 200 at once, while the INVITE ends with 487 only after its credentials
    // are checked, hence this order.
    expect(received.filter((code) => code >= 200)).toEqual([200, 487]);
    const { calls } = (await (await emulator.admin('GET', 'sip')).json()) as { calls: { callId: string }[] };
    // A call is created only after the cancellation check, so this INVITE must leave no record.
    expect(calls.some((call) => call.callId === 'cancelled-early')).toBe(false);
    client.socket.close();
  });

  it('keeps a dialog in order: hold and resume answered in kind, CSeq checked, nothing after BYE', async () => {
    const client = await SipClient.open(url());
    const callId = 'dialog-1';
    client.socket.send(
      request(
        `INVITE ${target}`,
        { callId, cseq: '10 INVITE' },
        [proxyAuthorization, sdpHeader, 'Contact: <sip:m@c.invalid;transport=ws>', 'Session-Expires: 90'],
        offer,
      ),
    );
    const ok = await response(client, callId, '10 INVITE');
    expect(status(ok)).toBe(200);
    // The INVITE named no refresher, so the server adds `refresher=uac` and leaves the refreshes
    // to the client.
    expect(header(ok, 'Session-Expires')).toBe('90;refresher=uac');
    expect(headers(ok, 'Allow')).toContain('UPDATE');
    // The URI in the server's Contact; its user part is the key by which the server finds the
    // call, so every later request goes there.
    const peer = /<([^>]*)>/.exec(header(ok, 'Contact')!)![1]!;
    const dialog = { callId, to: header(ok, 'To')! };
    // Carries the INVITE's number, 10, and gets no response. It stops the repeats of the 200 OK.
    client.socket.send(request(`ACK ${peer}`, { ...dialog, cseq: '10 ACK' }));
    // Reads the third field of the SDP `o=` line, the session version, which goes up when the
    // description changes.
    const versionOf = (sdp: string) => Number(/^o=\S+ \S+ (\d+)/m.exec(sdp)![1]);
    const directions = (sdp: string) =>
      [...sdp.matchAll(/^a=(sendrecv|sendonly|recvonly|inactive)\r?$/gm)].map((m) => m[1]);
    let version = versionOf(ok.body);

    // The steps run in order on one dialog, each with a name, CSeq number, method, body, expected
    // status and check. Number 12 comes back after 15 and is too old, hence 500. The BYE at 17
    // ends the call, so 18 and 19 get 481 although their numbers are in order.
    const steps: [string, number, string, string, number, (answer: SipMessage) => void][] = [
      [
        'holds',
        11,
        'INVITE',
        offer.replace(/a=sendrecv/g, 'a=sendonly'),
        200,
        (answer) => {
          expect(directions(answer.body)).toEqual(['recvonly']);
          // The direction went from sendrecv to recvonly, so the version must rise by exactly one;
          // the raised number is kept for the next step.
          expect(versionOf(answer.body)).toBe(++version);
        },
      ],
      [
        'holds again',
        12,
        'INVITE',
        offer.replace(/a=sendrecv/g, 'a=sendonly'),
        200,
        (answer) => {
          // The same offer again changes nothing in the answer, so its version must stay as it
          // was.
          expect(versionOf(answer.body)).toBe(version);
        },
      ],
      [
        'pauses both ways',
        13,
        'INVITE',
        offer.replace(/a=sendrecv/g, 'a=inactive'),
        200,
        (answer) => {
          expect(directions(answer.body)).toEqual(['inactive']);
        },
      ],
      [
        'resumes',
        14,
        'INVITE',
        offer,
        200,
        (answer) => expect(directions(answer.body)).toEqual(['sendrecv']),
      ],
      [
        'refreshes by UPDATE',
        15,
        'UPDATE',
        '',
        200,
        (answer) => expect(header(answer, 'Session-Expires')).toBe('90;refresher=uac'),
      ],
      ['sends an older request', 12, 'UPDATE', '', 500, () => undefined],
      [
        'asks for a method it does not take',
        16,
        'SUBSCRIBE',
        '',
        405,
        (answer) => expect(headers(answer, 'Allow')).toContain('BYE'),
      ],
      ['hangs up', 17, 'BYE', '', 200, () => undefined],
      ['hangs up again', 18, 'BYE', '', 481, () => undefined],
      ['refreshes the ended call', 19, 'UPDATE', '', 481, () => undefined],
    ];
    // Collects the status of each step and compares them all at the end, so that a wrong status
    // shows beside the outcomes of the other steps.
    const outcomes: string[] = [];
    for (const [, number, method, body, expected, check] of steps) {
      const extra = [
        ...(body === '' ? [] : [sdpHeader]),
        ...(method === 'UPDATE' ? ['Session-Expires: 90;refresher=uac'] : []),
        ...(method === 'SUBSCRIBE' ? ['Event: presence'] : []),
      ];
      client.socket.send(
        request(`${method} ${peer}`, { ...dialog, cseq: `${number} ${method}` }, extra, body),
      );
      const answer = await response(client, callId, `${number} ${method}`);
      outcomes.push(`${method} ${number}: ${status(answer)}`);
      // The details are checked only when the status is right, as an error response may lack the
      // body or header that the check reads.
      if (status(answer) === expected) check(answer);
      if (method === 'INVITE')
        client.socket.send(request(`ACK ${peer}`, { ...dialog, cseq: `${number} ACK` }));
    }
    expect(outcomes).toEqual(
      steps.map(([, number, method, , expected]) => `${method} ${number}: ${expected}`),
    );

    // Another dialog's request to the same party's address.
    client.socket.send(request(`BYE ${peer}`, { callId: 'other', to: dialog.to, cseq: '20 BYE' }));
    expect(status(await response(client, 'other', '20 BYE'))).toBe(481);
    client.socket.close();
  });
});
