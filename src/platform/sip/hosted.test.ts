/*
 * Runs the JsSIP agent against a WebSocket that the test answers by hand and against peer
 * connections from werift, so real SIP text and real SDP pass between the two sides. What the
 * agent sends is parsed into `sent`, `next` takes messages out of it one at a time, and `respond`
 * builds replies that `deliver` hands back. Both suites register the agent before each test, then
 * place or receive calls. The second suite puts setTimeout on a fake clock in the course of a
 * call, because session refreshes lie tens of seconds apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaStream, MediaStreamTrack, RTCPeerConnection } from 'werift';
import { PlatformError } from '@/platform/platform-error';
import { JsSipUserAgent } from './hosted';
import type { SipCall, SipListener, SipSettings } from './port';

/** One SIP message as the far side reads it. */
interface Seen {
  readonly first: string;
  readonly headers: Map<string, string[]>;
  readonly body: string;
}

/**
 * Cuts the text at the blank line into head and body, then the head into its first line and
 * headers. Names are lower-cased for lookup, and a repeated header such as Via keeps its values in
 * order of appearance.
 */
function read(text: string): Seen {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [first = '', ...lines] = head.split('\r\n');
  const headers = new Map<string, string[]>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
  }
  return { first, headers, body };
}

/**
 * The first value of a header, or an empty string when it is missing, so a comparison fails
 * instead of throwing.
 */
const one = (message: Seen, name: string) => message.headers.get(name.toLowerCase())?.[0] ?? '';

/** A response copying what a response must copy. */
function respond(request: Seen, status: string, extra: string[] = [], body = ''): string {
  // The far side's tag is added only where To has none, as in a first INVITE. Requests inside a
  // call already carry it, and a changed tag would no longer match the dialog.
  const to = one(request, 'To');
  return [
    `SIP/2.0 ${status}`,
    ...(request.headers.get('via') ?? []).map((via) => `Via: ${via}`),
    `From: ${one(request, 'From')}`,
    `To: ${to.includes('tag=') ? to : `${to};tag=far`}`,
    `Call-ID: ${one(request, 'Call-ID')}`,
    `CSeq: ${one(request, 'CSeq')}`,
    ...extra,
    `Content-Length: ${Buffer.byteLength(body)}`,
    '',
    body,
  ].join('\r\n');
}

/** The browser WebSocket the library opens, answered by the test as the SIP service. */
class FakeWebSocket {
  static last: FakeWebSocket | null = null;
  binaryType = 'arraybuffer';
  onopen: (() => void) | null = null;
  onclose: ((event: { wasClean: boolean; code: number; reason: string }) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: Seen[] = [];
  /**
   * Holds a single waiter, so only one `next` may be pending at a time.
   */
  #waiting: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    FakeWebSocket.last = this;
    // Opening waits for a later task, since the handlers can be set only after the constructor has
    // returned; called at once, onopen would still be null.
    setTimeout(() => this.onopen?.(), 0);
  }

  send(text: string): void {
    // The message is stored before the waiter wakes, because `next` then searches the list again.
    this.sent.push(read(text));
    this.#waiting?.();
  }

  close(): void {
    setTimeout(() => this.onclose?.({ wasClean: true, code: 1000, reason: '' }), 0);
  }

  deliver(text: string): void {
    this.onmessage?.({ data: text });
  }

  /** The next request or response the agent sends whose first line starts with `start`. */
  async next(start: string): Promise<Seen> {
    // Messages sent before the call are found at once. Otherwise any send wakes the loop, and one
    // that does not match, such as an ACK while a BYE is awaited, sends it back to waiting.
    for (;;) {
      const index = this.sent.findIndex((message) => message.first.startsWith(start));
      // The message is taken out, so a second call with the same start finds the following one,
      // and what stays in the list is what no test has read yet.
      if (index >= 0) return this.sent.splice(index, 1)[0]!;
      await new Promise<void>((resolve) => (this.#waiting = resolve));
    }
  }
}

/** The browser's form, built from one object (the peer library's own takes its fields in turn). */
class SessionDescription {
  readonly type: string;
  readonly sdp: string;

  constructor(init: { type: string; sdp: string }) {
    this.type = init.type;
    this.sdp = init.sdp;
  }
}

/** A peer connection whose gathering the test drives: it never completes on its own. */
class DrivenGatheringPeer extends RTCPeerConnection {
  static last: DrivenGatheringPeer | null = null;
  readonly #candidateListeners: ((event: { candidate: object | null }) => void)[] = [];

  constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
    super(...args);
    // The library creates the peer itself, so a test can reach it only through this static field.
    DrivenGatheringPeer.last = this;
    // The peer library sets its listener methods on each instance, not on its prototype.
    const own = this.addEventListener.bind(this);
    // Candidate listeners are kept here and never reach the real peer, so its own candidates stay
    // unseen and only `gather` reports any. Listeners for the gathering state are dropped, and
    // other events pass through.
    Object.defineProperty(this, 'addEventListener', {
      value: (type: string, listener: never) => {
        if (type === 'icecandidate') this.#candidateListeners.push(listener);
        else if (type !== 'icegatheringstatechange') own(type as never, listener);
      },
    });
  }

  override get iceGatheringState() {
    // Fixed, so code that reads the state directly cannot find the gathering complete either.
    return 'gathering' as const;
  }

  get gathering(): boolean {
    return this.#candidateListeners.length > 0;
  }

  gather(candidate: { protocol: string; tcpType?: string }): void {
    for (const listener of [...this.#candidateListeners]) listener({ candidate });
  }
}

const REALM = 'sip.test';
const settings: SipSettings = {
  wsUrl: 'wss://sip.test/ws',
  uri: `sip:7205550001@${REALM}`,
  authorizationUser: '7205550001',
  password: 'not-logged',
  realm: REALM,
  displayName: null,
  userAgent: 'JsSIP OLVO-APP/android 1.0.0.1',
  dtmfMode: 'rfc2833',
  contactUriParams: { 'app-id': 'com.olvo', 'pn-type': 'google', 'pn-tok': 'token-1' },
};

describe('the JsSIP agent', () => {
  let agent: JsSipUserAgent;
  let socket: FakeWebSocket;
  const events: string[] = [];
  const messages: unknown[] = [];
  const states: string[] = [];
  let lastCall: SipCall | null = null;
  const listener: SipListener = {
    callStateChanged: (call, state) => {
      lastCall = call;
      // Flattens a state to one string, for example 'stream/remote+stream', so that a whole call
      // can be compared as a list.
      events.push(`${state.kind}/${state.originator}${state.stream ? '+stream' : ''}`);
    },
    registrationStateChanged: (state) => states.push(state),
    transportStateChanged: (state) => states.push(state),
    onNewMessage: (message) => messages.push(message),
  };
  const peers: RTCPeerConnection[] = [];

  beforeEach(async () => {
    // The stubs have to be in place before start opens the socket and before a call creates its
    // peer.
    vi.stubGlobal('WebSocket', FakeWebSocket);
    vi.stubGlobal('RTCPeerConnection', RTCPeerConnection);
    vi.stubGlobal('RTCSessionDescription', SessionDescription);
    vi.stubGlobal('MediaStream', MediaStream);
    vi.stubGlobal('window', globalThis);
    events.length = 0;
    messages.length = 0;
    states.length = 0;
    agent = new JsSipUserAgent();
    agent.addListener(listener);
    await agent.start(settings);
    socket = FakeWebSocket.last!;
    const register = await socket.next('REGISTER');
    // The reply repeats the agent's own Contact with a lifetime of 600 seconds, the way a
    // registrar lists the bindings it has granted.
    socket.deliver(respond(register, '200 OK', [`Contact: ${one(register, 'Contact')};expires=600`]));
    await vi.waitFor(() => expect(agent.registered).toBe(true));
    // User and host are random, so only their form is matched; the contactUriParams follow the
    // transport in the order of their keys.
    expect(one(register, 'Contact')).toMatch(
      /^<sip:\w+@\w+\.invalid;transport=ws;app-id=com\.olvo;pn-type=google;pn-tok=token-1>/,
    );
    expect(one(register, 'User-Agent')).toBe(settings.userAgent);
  });
  afterEach(async () => {
    // Stopping comes before the globals are restored, because it may still send through the fake
    // socket.
    agent.stop();
    await Promise.all(peers.map((peer) => peer.close()));
    vi.unstubAllGlobals();
  });

  it('reports the transport and registration states', () => {
    expect(states).toEqual(['connecting', 'connected', 'registered']);
  });

  it('calls with the target and headers kept, the filtered offer sent, in the outgoing order', async () => {
    const local = new MediaStream([new MediaStreamTrack({ kind: 'audio' })]);
    // The parameters after the host belong to the target, and the request line below must carry
    // them unchanged.
    const target = `sip:2025550123@${REALM};transport=wss;customer_information=u-1`;
    const placed = agent.call(target, {
      mediaStream: local as never,
      extraHeaders: ['Geolocation: <geo:1.000000,2.000000>'],
      offerModifiers: [(offer) => ({ type: 'offer', sdp: `${offer.sdp}a=x-filtered\r\n` })],
    });
    expect(placed).toBe(true);
    const invite = await socket.next('INVITE');
    expect(invite.first).toBe(`INVITE ${target} SIP/2.0`);
    expect(one(invite, 'Geolocation')).toBe('<geo:1.000000,2.000000>');
    expect(invite.body).toContain('a=x-filtered');
    const call = lastCall as unknown as { session: { connection: RTCPeerConnection } };
    // The modifier changes only the offer on the wire; the peer keeps the description it made
    // itself.
    expect(call.session.connection.localDescription?.sdp).not.toContain('a=x-filtered');
    // The INVITE is still unanswered at this point, and a tone is refused with an exception
    // instead of being dropped silently.
    expect(() => lastCall!.sendDTMF('1')).toThrow(PlatformError);

    // A second real peer produces the answer, so the modified offer must still be SDP that a peer
    // accepts.
    const far = new RTCPeerConnection({ iceServers: [] });
    peers.push(far);
    await far.setRemoteDescription({ type: 'offer', sdp: invite.body });
    await far.setLocalDescription(await far.createAnswer());
    socket.deliver(respond(invite, '180 Ringing', ['Contact: <sip:far@far.invalid;transport=ws>']));
    socket.deliver(
      respond(
        invite,
        '200 OK',
        ['Contact: <sip:far@far.invalid;transport=ws>', 'Content-Type: application/sdp'],
        far.localDescription!.sdp,
      ),
    );
    await socket.next('ACK');
    // The remote stream arrives asynchronously after the ACK, so the complete order can be
    // compared only once it is there.
    await vi.waitFor(() => expect(events).toContain('stream/remote+stream'));
    expect(events).toEqual([
      'callInitiation/local',
      'connecting/local',
      'stream/local+stream',
      'progress/remote',
      'accepted/remote',
      'confirmed/local',
      'stream/remote+stream',
    ]);
    lastCall!.mute('audio');
    // Muting what is already muted must add no further event, which the count of one below checks.
    lastCall!.mute('audio');
    expect(events.at(-1)).toBe('muted/local');
    expect(events.filter((event) => event.startsWith('muted'))).toHaveLength(1);
    // The call is established, so it ends with a BYE; the reply is delivered before the event is
    // compared.
    lastCall!.hangup();
    const bye = await socket.next('BYE');
    socket.deliver(respond(bye, '200 OK'));
    expect(events.at(-1)).toBe('ended/local');
  });

  it('un-registers on stop, and refuses a call without a connected transport', async () => {
    // The hook after the test stops the agent again, so stop has to bear a second call.
    agent.stop();
    const unregister = await socket.next('REGISTER');
    expect(one(unregister, 'Expires')).toBe('0');
    socket.deliver(respond(unregister, '200 OK'));
    await vi.waitFor(() => expect(states.at(-1)).toBe('unregistered'));
    // An agent that was never started has no transport, and its call answers false without
    // throwing.
    expect(new JsSipUserAgent().call(`sip:1@${REALM}`, {})).toBe(false);
  });

  it('reports incoming MESSAGEs with their sender, and not its own', async () => {
    // Not awaited yet: the promise settles only after the 200 delivered below, so awaiting it here
    // would hang the test.
    const sending = agent.sendMessage('2025550123', 'Hello');
    const message = await socket.next('MESSAGE');
    // Only the user was given; the agent completes the address with the realm from its settings.
    expect(message.first).toBe(`MESSAGE sip:2025550123@${REALM} SIP/2.0`);
    expect(one(message, 'Content-Type')).toBe('text/plain');
    expect(message.body).toBe('Hello');
    socket.deliver(respond(message, '200 OK'));
    expect(await sending).toBe(true);
    socket.deliver(
      [
        `MESSAGE sip:7205550001@${REALM} SIP/2.0`,
        'Via: SIP/2.0/WSS far.invalid;branch=z9hG4bKm1',
        `From: <sip:2025550123@${REALM}>;tag=m1`,
        `To: <sip:7205550001@${REALM}>`,
        'Call-ID: m1',
        'CSeq: 1 MESSAGE',
        'Content-Type: text/plain',
        'Content-Length: 3',
        '',
        'Hi!',
      ].join('\r\n'),
    );
    // A single entry shows that the agent's own "Hello" was not reported along with the incoming
    // text.
    expect(messages).toEqual([{ body: 'Hi!', from: { scheme: 'sip', user: '2025550123', host: REALM } }]);
    expect((await socket.next('SIP/2.0 200')).first).toBe('SIP/2.0 200 OK');
  });

  it('declines an incoming call with 603', async () => {
    const far = new RTCPeerConnection({ iceServers: [] });
    peers.push(far);
    // The transceiver gives the offer an audio section without needing a track.
    far.addTransceiver('audio', { direction: 'sendrecv' });
    await far.setLocalDescription(await far.createOffer());
    const sdp = far.localDescription!.sdp;
    socket.deliver(
      [
        `INVITE sip:7205550001@${REALM} SIP/2.0`,
        'Via: SIP/2.0/WSS far.invalid;branch=z9hG4bKi1',
        `From: <sip:8005550199@${REALM}>;tag=i1`,
        `To: <sip:7205550001@${REALM}>`,
        'Call-ID: i1',
        'CSeq: 1 INVITE',
        'Contact: <sip:far@far.invalid;transport=ws>',
        'Content-Type: application/sdp',
        `Content-Length: ${Buffer.byteLength(sdp)}`,
        '',
        sdp,
      ].join('\r\n'),
    );
    await vi.waitFor(() => expect(events).toEqual(['callInitiation/remote']));
    expect(lastCall!.remoteIdentity?.uri.user).toBe('8005550199');
    // The offer can be read before the call is answered, exactly as it came over the wire.
    expect(lastCall!.remoteOfferSdp).toBe(sdp);
    lastCall!.decline();
    expect((await socket.next('SIP/2.0 603')).first).toMatch(/^SIP\/2\.0 603/);
    // A call declined before it was established counts as failed, not ended.
    expect(events.at(-1)).toBe('failed/local');
  });

  describe('sends the offer without waiting for the end of gathering', () => {
    async function placeWithDrivenGathering(): Promise<DrivenGatheringPeer> {
      vi.stubGlobal('RTCPeerConnection', DrivenGatheringPeer);
      agent.call(`sip:2025550123@${REALM}`, {
        mediaStream: new MediaStream([new MediaStreamTrack({ kind: 'audio' })]) as never,
      });
      // Waits until the agent listens for candidates, as those gathered earlier would reach
      // nobody. The fake clock starts only afterwards, because getting this far depends on real
      // time.
      await vi.waitFor(() => expect(DrivenGatheringPeer.last?.gathering).toBe(true));
      const peer = DrivenGatheringPeer.last!;
      peers.push(peer);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return peer;
    }
    // Looks without taking the INVITE out, so `next` can still read it afterwards.
    const invited = () => socket.sent.some((message) => message.first.startsWith('INVITE'));
    afterEach(() => vi.useRealTimers());

    it('at the first active TCP candidate', async () => {
      const peer = await placeWithDrivenGathering();
      peer.gather({ protocol: 'udp' });
      peer.gather({ protocol: 'tcp', tcpType: 'passive' });
      // Neither the UDP nor the passive TCP candidate releases the offer at once, and 24 ms is
      // still 1 ms short of the pause that would. The active TCP candidate then sends it with no
      // further time passing.
      await vi.advanceTimersByTimeAsync(24);
      expect(invited()).toBe(false);
      peer.gather({ protocol: 'tcp', tcpType: 'active' });
      expect((await socket.next('INVITE')).body).toMatch(/^v=0/);
    });

    it('once the candidates pause', async () => {
      const peer = await placeWithDrivenGathering();
      peer.gather({ protocol: 'udp' });
      await vi.advanceTimersByTimeAsync(20);
      // The second candidate restarts the 25 ms wait. It comes at 20 ms, so nothing is sent at 44
      // ms, although more than 25 ms have passed since the first, and the INVITE leaves at 45 ms.
      peer.gather({ protocol: 'udp' });
      await vi.advanceTimersByTimeAsync(24);
      expect(invited()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await socket.next('INVITE')).body).toMatch(/^v=0/);
    });
  });
});

/** A peer whose connectivity checks the test's clock cannot fail: the refresh tests are about signalling. */
class SteadyPeer extends RTCPeerConnection {
  override get iceConnectionState() {
    return 'connected' as const;
  }
}

describe('the JsSIP agent keeps a long call alive', () => {
  let agent: JsSipUserAgent;
  let socket: FakeWebSocket;
  const events: string[] = [];
  const peers: RTCPeerConnection[] = [];

  beforeEach(async () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    vi.stubGlobal('RTCPeerConnection', SteadyPeer);
    vi.stubGlobal('RTCSessionDescription', SessionDescription);
    vi.stubGlobal('MediaStream', MediaStream);
    vi.stubGlobal('window', globalThis);
    events.length = 0;
    agent = new JsSipUserAgent();
    agent.addListener({ callStateChanged: (_, state) => events.push(state.kind) });
    await agent.start(settings);
    socket = FakeWebSocket.last!;
    const register = await socket.next('REGISTER');
    socket.deliver(respond(register, '200 OK', [`Contact: ${one(register, 'Contact')};expires=600`]));
    await vi.waitFor(() => expect(agent.registered).toBe(true));
  });
  afterEach(async () => {
    // Real timers return first, since the fake socket's close is reported through setTimeout and
    // would otherwise wait on a clock nobody advances.
    vi.useRealTimers();
    agent.stop();
    await Promise.all(peers.map((peer) => peer.close()));
    vi.unstubAllGlobals();
  });

  /** The far side's answer to an offer. */
  async function answerTo(offer: string): Promise<string> {
    const far = new RTCPeerConnection({ iceServers: [] });
    peers.push(far);
    await far.setRemoteDescription({ type: 'offer', sdp: offer });
    await far.setLocalDescription(await far.createAnswer());
    return far.localDescription!.sdp;
  }

  /** Places a call the far side answers with these lines; the clock is the test's from then on. */
  async function establish(farLines: string[]): Promise<Seen> {
    agent.call(`sip:2025550123@${REALM}`, {
      mediaStream: new MediaStream([new MediaStreamTrack({ kind: 'audio' })]) as never,
    });
    const invite = await socket.next('INVITE');
    const sdp = await answerTo(invite.body);
    // The far side's answer is made on the real clock; the switch comes before the 200 is
    // delivered, so that the refresh timer it starts runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    socket.deliver(
      respond(
        invite,
        '200 OK',
        ['Contact: <sip:far@far.invalid;transport=ws>', 'Content-Type: application/sdp', ...farLines],
        sdp,
      ),
    );
    // Taking the ACK out leaves no request unread, so the tests can expect sentMethods to start
    // empty.
    await socket.next('ACK');
    return invite;
  }

  // Lists the methods of requests not yet taken by `next`; the agent's responses, which start with
  // SIP/, are left out.
  const sentMethods = () =>
    socket.sent
      .filter((message) => !message.first.startsWith('SIP/'))
      .map((message) => message.first.split(' ')[0]);

  it('asks for the interval, as the refresher', async () => {
    const invite = await establish(['Allow: INVITE, ACK, BYE, CANCEL, UPDATE']);
    expect(one(invite, 'Session-Expires')).toBe('90;refresher=uac');
    expect(invite.headers.get('supported')?.join(',')).toMatch(/\btimer\b/);
  });

  it('refreshes at half the interval, by an UPDATE without a body', async () => {
    await establish(['Allow: INVITE, ACK, BYE, CANCEL, UPDATE', 'Session-Expires: 90;refresher=uac']);
    // Half of 90 s is 45 s: nothing may go out at 44.9 s, and the last 100 ms bring the refresh.
    await vi.advanceTimersByTimeAsync(44_900);
    expect(sentMethods()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const update = await socket.next('UPDATE');
    expect(one(update, 'Session-Expires')).toBe('90;refresher=uac');
    expect(update.body).toBe('');
  });

  const ALLOW_UPDATE = 'Allow: INVITE, ACK, BYE, CANCEL, UPDATE';
  const ALLOW_NO_UPDATE = 'Allow: INVITE, ACK, BYE, CANCEL';
  // One request the agent must send and the far side's answer to it. An inner list is one refresh
  // with its retries, and the next list follows 45 s later. After a 405 or 501 the agent stays
  // with the other method in the next round, while after a 491 it returns to UPDATE.
  type Step = readonly [method: 'UPDATE' | 'INVITE', status: 200 | 405 | 491 | 501, lines?: string[]];
  it.each<[string, string[], Step[][]]>([
    ['the far side lists UPDATE', [ALLOW_UPDATE], [[['UPDATE', 200]], [['UPDATE', 200]]]],
    ['the far side lists UPDATE among its extensions', ['Supported: timer, UPDATE'], [[['UPDATE', 200]]]],
    ['the far side does not list UPDATE', [ALLOW_NO_UPDATE], [[['INVITE', 200]], [['INVITE', 200]]]],
    [
      'the far side refuses UPDATE with 405',
      [ALLOW_UPDATE],
      [
        [
          ['UPDATE', 405, [ALLOW_NO_UPDATE]],
          ['INVITE', 200],
        ],
        [['INVITE', 200]],
      ],
    ],
    [
      'the far side has no UPDATE (501)',
      [ALLOW_UPDATE],
      [
        [
          ['UPDATE', 501],
          ['INVITE', 200],
        ],
        [['INVITE', 200]],
      ],
    ],
    [
      'the far side is offering at the same time (491)',
      [ALLOW_UPDATE],
      [
        [
          ['UPDATE', 491],
          ['INVITE', 200],
        ],
        [['UPDATE', 200]],
      ],
    ],
    [
      'the far side refuses the re-INVITE, listing UPDATE',
      [ALLOW_NO_UPDATE],
      [
        [
          ['INVITE', 405, [ALLOW_UPDATE]],
          ['UPDATE', 200],
        ],
        [['UPDATE', 200]],
      ],
    ],
  ])('when %s, each refresh every 45 s goes by the method it takes', async (_, farLines, rounds) => {
    await establish([...farLines, 'Session-Expires: 90;refresher=uac']);
    for (const round of rounds) {
      await vi.advanceTimersByTimeAsync(45_000);
      for (const [method, status, lines = []] of round) {
        const request = await socket.next(`${method} `);
        // With the awaited request taken out nothing may be left, so the agent has not sent both
        // methods at once.
        expect(sentMethods()).toEqual([]);
        expect(one(request, 'Session-Expires')).toBe('90;refresher=uac');
        const reason = {
          200: 'OK',
          405: 'Method Not Allowed',
          491: 'Request Pending',
          501: 'Not Implemented',
        };
        // A 200 restates the interval, and to an INVITE it also announces SDP. A refusal carries
        // only the lines of its step, such as the Allow header that names the methods the far side
        // takes.
        const answer =
          status === 200 && method === 'INVITE'
            ? ['Content-Type: application/sdp', 'Session-Expires: 90;refresher=uac']
            : status === 200
              ? ['Session-Expires: 90;refresher=uac']
              : lines;
        // The re-INVITE brings a new offer, which needs a matching answer; the UPDATE has no body
        // to answer.
        const body = status === 200 && method === 'INVITE' ? await answerTo(request.body) : '';
        socket.deliver(respond(request, `${status} ${reason[status]}`, answer, body));
        // A refused INVITE is acknowledged as well, so the ACK is taken out whatever the status,
        // or the next sentMethods check would find it.
        if (method === 'INVITE') await socket.next('ACK');
        // The wait after a 491 is random, within 2.1 to 4 s.
        if (status === 491) await vi.advanceTimersByTimeAsync(4000);
      }
    }
    expect(events).not.toContain('ended');
  });

  it('sends no refresh where the far side refreshes', async () => {
    // The agent placed this call and is the uac, so uas names the far side; 100 s is past the
    // whole 90 s interval.
    await establish([ALLOW_UPDATE, 'Session-Expires: 90;refresher=uas']);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sentMethods()).toEqual([]);
  });

  // On an incoming call the roles turn round: the agent is the uas. With no interval named it sets
  // 90 s and refreshes itself, while an offered 120 s with the caller as refresher is taken over
  // as it stands.
  it.each<[string, string[], string, boolean]>([
    ['names no interval', [], '90;refresher=uas', true],
    ['refreshes itself', ['Session-Expires: 120;refresher=uac'], '120;refresher=uac', false],
  ])('answers a call whose far side %s with the terms it takes', async (_, lines, terms, refreshes) => {
    let call: SipCall | null = null;
    agent.addListener({ callStateChanged: (c) => (call = c) });
    const far = new RTCPeerConnection({ iceServers: [] });
    peers.push(far);
    far.addTransceiver('audio', { direction: 'sendrecv' });
    await far.setLocalDescription(await far.createOffer());
    const sdp = far.localDescription!.sdp;
    const invite = [
      `INVITE sip:7205550001@${REALM} SIP/2.0`,
      'Via: SIP/2.0/WSS far.invalid;branch=z9hG4bKi2',
      `From: <sip:8005550199@${REALM}>;tag=i2`,
      `To: <sip:7205550001@${REALM}>`,
      'Call-ID: i2',
      'CSeq: 1 INVITE',
      'Contact: <sip:far@far.invalid;transport=ws>',
      'Allow: INVITE, ACK, BYE, CANCEL, UPDATE',
      ...lines,
      'Content-Type: application/sdp',
      `Content-Length: ${Buffer.byteLength(sdp)}`,
      '',
      sdp,
    ].join('\r\n');
    socket.deliver(invite);
    // The call must have been reported before the clock is faked, since waitFor polls while the
    // INVITE is being handled.
    await vi.waitFor(() => expect(call).not.toBeNull());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    call!.answer({
      mediaStream: new MediaStream([new MediaStreamTrack({ kind: 'audio' })]) as never,
      voiceOnly: true,
    });
    const ok = await socket.next('SIP/2.0 200');
    expect(one(ok, 'Session-Expires')).toBe(terms);
    socket.deliver(
      [
        // To the answer's Contact: the library drops an ACK addressed to another user.
        `ACK ${/<([^>]*)>/.exec(one(ok, 'Contact'))![1]} SIP/2.0`,
        'Via: SIP/2.0/WSS far.invalid;branch=z9hG4bKa2',
        `From: <sip:8005550199@${REALM}>;tag=i2`,
        `To: ${one(ok, 'To')}`,
        'Call-ID: i2',
        'CSeq: 1 ACK',
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n'),
    );
    // 60 s is past the 45 s half of the 90 s interval, so one UPDATE is waiting when the agent
    // refreshes, and none when the caller does.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentMethods()).toEqual(refreshes ? ['UPDATE'] : []);
  });
});
