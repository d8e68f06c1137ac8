import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { encipher, SIP_REALM } from '../seed/demo-sip';
import { TestEmulator } from '../test-emulator';
import { digestHash, digestParams, md5 } from './digest';
import { header, parseSipMessage, type SipMessage } from './sip-message';

const USER = '7205550001';

/** A SIP client over the emulator's socket that reads replies in order. */
class SipClient {
  readonly received: SipMessage[] = [];
  #waiting: (() => void) | null = null;
  #cseq = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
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
      if (reply.start.kind === 'response' && reply.start.status >= 180) return reply;
    }
  }
}

function status(message: SipMessage): number {
  return message.start.kind === 'response' ? message.start.status : 0;
}

function authorization(
  challenge: SipMessage,
  name: string,
  method: string,
  uri: string,
  password: string,
): string {
  const { nonce } = digestParams(header(challenge, name)!)!;
  const ha1 = digestHash(USER, SIP_REALM, password);
  const response = md5(`${ha1}:${nonce}:00000001:cn:auth:${md5(`${method}:${uri}`)}`);
  return `Digest username="${USER}", realm="${SIP_REALM}", nonce="${nonce}", uri="${uri}", qop=auth, nc=00000001, cnonce="cn", response="${response}"`;
}

describe('the emulator SIP service', () => {
  let emulator: TestEmulator;
  const password = randomBytes(9).toString('base64url');
  const url = () => `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.sip}`;

  beforeAll(async () => {
    emulator = await TestEmulator.start();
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
  });
  afterAll(() => emulator.stop());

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
    expect(registered.registrations).toEqual([
      {
        user: USER,
        contact: 'sip:c1@c.invalid;transport=ws;pn-tok=abc',
        params: { transport: 'ws', 'pn-tok': 'abc' },
        userAgent: 'test agent',
      },
    ]);
    expect(status(await register(client, 'sip:c1@c.invalid;transport=ws;pn-tok=abc', password, 0))).toBe(200);
    expect(
      ((await (await emulator.admin('GET', 'sip')).json()) as { registrations: unknown[] }).registrations,
    ).toEqual([]);
    client.socket.close();
  });

  it('refuses the next REGISTER on command', async () => {
    const client = await SipClient.open(url());
    await emulator.admin('POST', 'sip', { command: 'refuse-register' });
    expect(status(await register(client, 'sip:c2@c.invalid'))).toBe(403);
    expect(status(await register(client, 'sip:c2@c.invalid'))).toBe(200);
    client.socket.close();
  });

  it('challenges a MESSAGE, then routes it by its Request-URI', async () => {
    const client = await SipClient.open(url());
    await register(client, 'sip:c3@c.invalid');
    const target = `sip:2025550123@${SIP_REALM}`;
    const message = (extra: string[]) =>
      client.request('MESSAGE', target, ['Content-Type: text/plain', ...extra], 'hi');
    const challenge = await message([]);
    expect(status(challenge)).toBe(407);
    const auth = authorization(challenge, 'Proxy-Authenticate', 'MESSAGE', target, password);
    expect(status(await message([`Proxy-Authorization: ${auth}`]))).toBe(200);
    const elsewhere = `sip:someone@elsewhere.test`;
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
    expect(status(await good.request('OPTIONS', `sip:${SIP_REALM}`))).toBe(200);
    bad.socket.close();
    good.socket.close();
  });
});
