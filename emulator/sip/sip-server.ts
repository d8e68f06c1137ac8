import { randomBytes } from 'node:crypto';
import type { SchedulerAction, SchedulerLike, Subscription } from 'rxjs';
import type { WebSocket } from 'ws';
import type { Clock } from '@/platform/clock/port';
import { type GuardedSocket, MAX_SUBSCRIPTIONS_PER_SOCKET } from '../http/socket-upgrades';
import { DigestAuthority } from './digest';
import { EchoPeer } from './echo-peer';
import { Registrar } from './registrar';
import { answerMatchingOffer } from './sdp-answer';
import {
  cseq,
  header,
  headers,
  headerUri,
  param,
  parseSipMessage,
  parseSipUri,
  replyTo,
  type SipMessage,
  SipParseError,
  writeSipMessage,
} from './sip-message';

/** The scripted party's own host: requests to it address one of its calls by the user part. */
const PEER_HOST = 'peer.invalid';
const THIRD_PARTY = 'third-party';
/** Bounds every unanswered request of the scripted party. */
const REQUEST_TIMEOUT_MS = 10_000;
/** The standard's T1 and T2: a 200 OK goes again after T1, then twice as long each time, up to T2. */
const T1_MS = 500;
const T2_MS = 4000;
/** Timer H: a 200 OK not acknowledged by then ends its call. */
const ACK_TIMEOUT_MS = 64 * T1_MS;
/** Calls one member may have in progress at once; the scripted party is busy for more. */
const MAX_CALLS_PER_MEMBER = 4;
/** Wrong digests an address may send in a window before it is refused for the next window. */
const MAX_WRONG_DIGESTS = 10;
const WRONG_DIGEST_WINDOW_MS = 60_000;
/** Addresses whose wrong digests are counted at once; the oldest count goes first. */
const MAX_COUNTED_ADDRESSES = 10_000;
/** Entries the admin view keeps of each kind: INVITEs, MESSAGEs, calls that are over. */
const MAX_RECORDS = 1000;
/** The methods it takes, in a dialog or outside one. */
const ALLOW = 'INVITE, ACK, CANCEL, BYE, OPTIONS, MESSAGE, UPDATE, INFO, REGISTER';
/** The extensions a request may require: session timers. */
const SUPPORTED = new Set(['timer']);

function token(): string {
  return randomBytes(8).toString('hex');
}

/** Where messages of one side go: a member's socket. */
interface Flow {
  send(message: SipMessage): void;
}

export interface SipInviteRecord {
  readonly requestUri: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly sdp: string;
}

export interface SipMessageRecord {
  readonly direction: 'to-peer' | 'to-member';
  readonly from: string;
  readonly to: string;
  readonly contentType: string | null;
  readonly body: string;
}

export interface SipCallRecord {
  readonly callId: string;
  readonly peerUser: string;
  readonly member: string;
  readonly direction: 'from-member' | 'to-member';
  readonly state: string;
  readonly digits: string;
  /** The answer the member sent to the scripted party's offer. */
  readonly answer: string | null;
}

/** What the control surface may ask. */
export type SipCommand =
  | { readonly command: 'refuse-register' }
  | { readonly command: 'fail-next-call'; readonly status: 404 | 486 | 503 }
  | { readonly command: 'message'; readonly body: string; readonly thirdParty?: boolean }
  | { readonly command: 'hangup' }
  | { readonly command: 'call'; readonly member: string; readonly from: string; readonly video: boolean };

const REASONS: Readonly<Record<number, string>> = {
  100: 'Trying',
  180: 'Ringing',
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  420: 'Bad Extension',
  407: 'Proxy Authentication Required',
  480: 'Temporarily Unavailable',
  481: 'Call/Transaction Does Not Exist',
  486: 'Busy Here',
  487: 'Request Terminated',
  488: 'Not Acceptable Here',
  500: 'Server Internal Error',
  503: 'Service Unavailable',
};

/** A response; outside a dialog every one but 100 carries a To tag, a fresh one unless given. */
function reply(
  request: SipMessage,
  status: number,
  extra: [string, string][] = [],
  toTag: string | undefined = status === 100 ? undefined : token(),
  body?: string,
) {
  return replyTo(request, status, REASONS[status] ?? 'Unknown', extra, {
    ...(toTag === undefined ? {} : { toTag }),
    ...(body === undefined ? {} : { body }),
  });
}

/** An INVITE's server transaction: its Call-ID and the branch of its top Via, which its CANCEL shares. */
function transactionKey(request: SipMessage): string {
  return `${header(request, 'Call-ID') ?? ''} ${param(header(request, 'Via'), 'branch') ?? ''}`;
}

/** The session timer a response takes over from its request, this side leaving the refreshes to it. */
function sessionTimer(request: SipMessage): [string, string][] {
  const expires = header(request, 'Session-Expires');
  if (expires === undefined) return [];
  return [
    ['Session-Expires', /;\s*refresher=/i.test(expires) ? expires : `${expires};refresher=uac`],
    ['Require', 'timer'],
  ];
}

/** One call of the scripted party with a member. */
class PeerCall {
  readonly key = token();
  readonly localTag = token();
  remoteTag: string | null = null;
  /** The member's Contact: where in-dialog requests go. */
  remoteTarget: string;
  state = 'new';
  digits = '';
  answer: string | null = null;
  /** The description it last sent: its answer, or its offer. */
  localSdp = '';
  /** The highest CSeq number of the member's requests in the dialog, once there is one. */
  remoteCseq: number | null = null;
  #cseq = 1;
  invite: SipMessage | null = null;
  readonly media: EchoPeer;
  /** Waits that end with the call: the retransmissions of its 200 OK. */
  readonly waits: Subscription[] = [];

  constructor(
    readonly callId: string,
    readonly peerUser: string,
    readonly member: string,
    readonly direction: 'from-member' | 'to-member',
    readonly flow: Flow,
    remoteTarget: string,
    private readonly server: SipServer,
  ) {
    this.remoteTarget = remoteTarget;
    this.media = new EchoPeer((digit) => {
      this.digits += digit;
    });
  }

  get contact(): string {
    return `<sip:${this.key}@${PEER_HOST};transport=ws>`;
  }

  get localUri(): string {
    return `<sip:${this.peerUser}@${this.server.realm}>;tag=${this.localTag}`;
  }

  get remoteUri(): string {
    return `<sip:${this.member}@${this.server.realm}>${this.remoteTag === null ? '' : `;tag=${this.remoteTag}`}`;
  }

  request(method: string, body = '', extra: [string, string][] = [], sequence = this.#cseq++): SipMessage {
    return {
      start: { kind: 'request', method, uri: this.remoteTarget },
      headers: [
        ['Via', `SIP/2.0/WSS ${PEER_HOST};branch=z9hG4bK${token()}`],
        ['Max-Forwards', '70'],
        ['From', this.localUri],
        ['To', this.remoteUri],
        ['Call-ID', this.callId],
        ['CSeq', `${sequence} ${method}`],
        ['Contact', this.contact],
        ...extra,
      ],
      body,
    };
  }

  async close(state: string): Promise<void> {
    this.state = state;
    for (const wait of this.waits.splice(0)) wait.unsubscribe();
    await this.media.close();
  }
}

/**
 * SIP over WebSocket for the emulator: a registrar with digest authentication, a proxy for members, and
 * a scripted party answering every user of the realm that no member holds.
 */
export class SipServer {
  readonly invites: SipInviteRecord[] = [];
  readonly messages: SipMessageRecord[] = [];
  readonly #registrar: Registrar;
  readonly #digest: DigestAuthority;
  readonly #calls: PeerCall[] = [];
  /** Requests the scripted party sent, by Via branch, waiting for responses. */
  readonly #pending = new Map<
    string,
    { readonly answer: (response: SipMessage) => void; readonly timer: NodeJS.Timeout }
  >();
  readonly #userAgents = new Map<object, string | null>();
  readonly #sockets = new Set<WebSocket>();
  /** Wrong digests per address: the start of the window and how many came in it. */
  readonly #wrongDigests = new Map<string, { since: number; count: number; lockedUntil: number }>();
  #refuseRegister = false;
  #failNextCall: number | null = null;
  /** Members' INVITEs with no final response yet, by transaction; a CANCEL marks its own. */
  readonly #serverInvites = new Map<
    string,
    { readonly invite: SipMessage; readonly flow: Flow; cancelled: boolean }
  >();

  constructor(
    readonly realm: string,
    private readonly clock: Clock,
    /** The digest hash of a SIP user's account, if there is one. */
    private readonly accountHash: (user: string) => Promise<string | undefined>,
    /** Where the waits for acknowledgements run. */
    private readonly scheduler: SchedulerLike,
  ) {
    this.#registrar = new Registrar(clock);
    this.#digest = new DigestAuthority(realm, clock);
  }

  /** Serves one member's socket until it closes. */
  accept(socket: GuardedSocket): void {
    this.#sockets.add(socket);
    const flow: Flow = {
      send: (message) => {
        if (
          message.start.kind === 'response' &&
          message.start.status >= 200 &&
          cseq(message)?.method === 'INVITE'
        ) {
          this.#serverInvites.delete(transactionKey(message));
        }
        if (socket.readyState === socket.OPEN) socket.send(writeSipMessage(message));
      },
    };
    const hashes = new Map<string, string>();
    socket.on('message', (data, binary) => {
      const text = binary ? '' : data.toString();
      let message: SipMessage;
      try {
        message = parseSipMessage(text);
      } catch (error) {
        if (error instanceof SipParseError) this.#badRequest(text, flow);
        return;
      }
      this.#receive(message, flow, hashes).catch(() => {
        if (message.start.kind === 'request' && message.start.method !== 'ACK')
          flow.send(reply(message, 503));
      });
    });
    socket.onEnd(() => {
      this.#sockets.delete(socket);
      this.#registrar.dropFlow(flow);
      for (const [key, pending] of this.#serverInvites)
        if (pending.flow === flow) this.#serverInvites.delete(key);
      for (const call of this.#calls) if (call.flow === flow && !isOver(call)) void call.close('ended');
    });
  }

  state() {
    return {
      registrations: this.#registrar.all().map((binding) => ({
        user: binding.user,
        contact: binding.contact,
        params: binding.uri.params,
        userAgent: binding.userAgent,
      })),
      invites: this.invites,
      messages: this.messages,
      calls: this.#calls.map(
        (call): SipCallRecord => ({
          callId: call.callId,
          peerUser: call.peerUser,
          member: call.member,
          direction: call.direction,
          state: call.state,
          digits: call.digits,
          answer: call.answer,
        }),
      ),
    };
  }

  /** Carries out a command; false when there is nobody to carry it out on. */
  async command(command: SipCommand): Promise<boolean> {
    switch (command.command) {
      case 'refuse-register':
        this.#refuseRegister = true;
        return true;
      case 'fail-next-call':
        this.#failNextCall = command.status;
        return true;
      case 'message':
        return this.#peerMessage(command.body, command.thirdParty === true);
      case 'hangup':
        return this.#peerHangup();
      case 'call':
        return this.#peerCall(command.member, command.from, command.video);
    }
  }

  async close(): Promise<void> {
    for (const { timer } of this.#pending.values()) clearTimeout(timer);
    this.#pending.clear();
    for (const socket of this.#sockets) socket.terminate();
    await Promise.all(this.#calls.map((call) => call.close(call.state)));
  }

  #badRequest(text: string, flow: Flow): void {
    // Answered only when the request carries what a response needs; anything else is dropped.
    const lines = text.split('\r\n');
    if (!/^[A-Z]+ \S+ SIP\/2\.0$/.test(lines[0] ?? '') || lines[0]!.startsWith('ACK ')) return;
    const copied = lines
      .map((line) => /^(Via|v|From|f|To|t|Call-ID|i|CSeq):\s*(.*)$/i.exec(line))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match): [string, string] =>
        /^(to|t)$/i.test(match[1]!) && !/;\s*tag=/i.test(match[2]!)
          ? [match[1]!, `${match[2]};tag=${token()}`]
          : [match[1]!, match[2]!],
      );
    if (!copied.some(([name]) => /^(via|v)$/i.test(name))) return;
    flow.send({ start: { kind: 'response', status: 400, reason: 'Bad Request' }, headers: copied, body: '' });
  }

  async #receive(message: SipMessage, flow: Flow, hashes: Map<string, string>): Promise<void> {
    if (message.start.kind === 'response') {
      const branch = param(header(message, 'Via'), 'branch');
      const pending = branch === undefined ? undefined : this.#pending.get(branch);
      if (pending === undefined) return;
      if (message.start.status >= 200) {
        clearTimeout(pending.timer);
        this.#pending.delete(branch!);
      }
      pending.answer(message);
      return;
    }
    const { method, uri } = message.start;
    const unsupported = headers(message, 'Require').filter((tag) => !SUPPORTED.has(tag.toLowerCase()));
    if (method !== 'ACK' && method !== 'CANCEL' && unsupported.length > 0) {
      return flow.send(reply(message, 420, [['Unsupported', unsupported.join(', ')]]));
    }
    if (method === 'REGISTER') return this.#register(message, flow, hashes);
    const target = parseSipUri(uri);
    if (target === null) return flow.send(reply(message, 400));
    if (target.host === PEER_HOST) {
      const call = this.#calls.find((candidate) => candidate.key === target.user);
      if (call === undefined || isOver(call) || !inDialogOf(call, message)) {
        return method === 'ACK' ? undefined : flow.send(reply(message, 481));
      }
      return this.#inDialog(call, message, flow);
    }
    if (method === 'ACK') return;
    if (method === 'CANCEL') return this.#cancel(message, flow);
    // The app always sends its offer with the INVITE.
    if (method === 'INVITE' && message.body === '') return flow.send(reply(message, 400));
    if (method === 'INVITE' && !isSdp(message)) return flow.send(reply(message, 488));
    if (method === 'OPTIONS') return flow.send(reply(message, 200, [['Allow', ALLOW]]));
    if (method !== 'INVITE' && method !== 'MESSAGE')
      return flow.send(reply(message, 405, [['Allow', ALLOW]]));
    if (param(header(message, 'To'), 'tag') !== undefined) return flow.send(reply(message, 481));
    const transaction = { invite: message, flow, cancelled: false };
    if (method === 'INVITE') this.#serverInvites.set(transactionKey(message), transaction);
    const member = await this.#authenticate(
      message,
      'Proxy-Authorization',
      'Proxy-Authenticate',
      407,
      flow,
      hashes,
    );
    if (member === null) return;
    // Cancelled while its credentials were checked: before any provisional response.
    if (transaction.cancelled) return flow.send(reply(message, 487));
    if (target.host !== this.realm || target.user === null) return flow.send(reply(message, 404));
    if (this.#registrar.bindings(target.user).length > 0) return flow.send(reply(message, 480));
    if (method === 'INVITE' && this.#callsInProgress(member) >= MAX_CALLS_PER_MEMBER) {
      return flow.send(reply(message, 486));
    }
    if (method === 'MESSAGE') {
      keep(this.messages, {
        direction: 'to-peer',
        from: member,
        to: target.user,
        contentType: header(message, 'Content-Type') ?? null,
        body: message.body,
      });
      return flow.send(reply(message, 200, [], token()));
    }
    return this.#invitePeer(message, member, target.user, flow);
  }

  async #register(request: SipMessage, flow: Flow, hashes: Map<string, string>): Promise<void> {
    const user = await this.#authenticate(request, 'Authorization', 'WWW-Authenticate', 401, flow, hashes);
    if (user === null) return;
    const addressed = parseSipUri(headerUri(header(request, 'To')) ?? '');
    if (addressed?.user !== user) return flow.send(reply(request, 403));
    const expiresHeader = header(request, 'Expires');
    const fallback = expiresHeader === undefined ? null : Number(expiresHeader);
    const expiryOf = (contact: string) => {
      const given = param(contact, 'expires');
      return given === undefined ? fallback : Number(given);
    };
    // The refusal is for the next registration; an un-registration on the way still goes through.
    const removing = headers(request, 'Contact').every((contact) => expiryOf(contact) === 0);
    if (this.#refuseRegister && !removing) {
      this.#refuseRegister = false;
      return flow.send(reply(request, 403));
    }
    const contacts = headers(request, 'Contact');
    if (!removing && this.#registrar.countOnFlow(flow) + contacts.length > MAX_SUBSCRIPTIONS_PER_SOCKET) {
      return flow.send(reply(request, 403));
    }
    const userAgent = header(request, 'User-Agent') ?? null;
    for (const contact of contacts) {
      if (contact.trim() === '*') {
        if (fallback === 0) this.#registrar.removeAll(user);
        continue;
      }
      const uri = headerUri(contact);
      if (uri === undefined) return flow.send(reply(request, 400));
      const expires = expiryOf(contact);
      this.#registrar.bind(user, uri, Number.isFinite(expires) ? expires : null, { userAgent, flow });
    }
    this.#userAgents.set(flow, userAgent);
    const bound = this.#registrar
      .bindings(user)
      .map((binding): [string, string] => [
        'Contact',
        `<${binding.contact}>;expires=${Math.max(0, Math.round((binding.expiresAt - this.clock.now().getTime()) / 1000))}`,
      ]);
    flow.send(reply(request, 200, bound, token()));
  }

  /** The authenticated user, or null once the request was challenged or refused. */
  async #authenticate(
    request: SipMessage,
    credentialsHeader: string,
    challengeHeader: string,
    challengeStatus: 401 | 407,
    flow: Flow,
    hashes: Map<string, string>,
  ): Promise<string | null> {
    const credentials = header(request, credentialsHeader);
    if (credentials === undefined) {
      flow.send(reply(request, challengeStatus, [[challengeHeader, this.#digest.challenge()]]));
      return null;
    }
    const username = /username="([^"]*)"/i.exec(credentials)?.[1] ?? '';
    if (this.#lockedOut(username)) {
      flow.send(reply(request, 403));
      return null;
    }
    if (!hashes.has(username)) {
      const hash = await this.accountHash(username);
      if (hash !== undefined) hashes.set(username, hash);
    }
    const method = request.start.kind === 'request' ? request.start.method : '';
    const checked = this.#digest.check(credentials, method, (user) => hashes.get(user));
    if (checked.outcome === 'stale') {
      flow.send(reply(request, challengeStatus, [[challengeHeader, this.#digest.challenge(true)]]));
      return null;
    }
    if (checked.outcome === 'refused') this.#countWrongDigest(username);
    const from = parseSipUri(headerUri(header(request, 'From')) ?? '');
    if (checked.outcome !== 'ok' || from?.user !== checked.user) {
      flow.send(reply(request, 403));
      return null;
    }
    return checked.user ?? null;
  }

  async #invitePeer(invite: SipMessage, member: string, peerUser: string, flow: Flow): Promise<void> {
    keep(this.invites, {
      requestUri: invite.start.kind === 'request' ? invite.start.uri : '',
      headers: invite.headers.filter(([name]) => name !== 'Proxy-Authorization'),
      sdp: invite.body,
    });
    const contact = headerUri(header(invite, 'Contact')) ?? '';
    const call = new PeerCall(
      header(invite, 'Call-ID') ?? token(),
      peerUser,
      member,
      'from-member',
      flow,
      contact,
      this,
    );
    call.remoteTag = param(header(invite, 'From'), 'tag') ?? null;
    call.remoteCseq = cseq(invite)?.number ?? null;
    call.invite = invite;
    this.#addCall(call);
    flow.send(reply(invite, 100));
    const failure = this.#failNextCall;
    this.#failNextCall = null;
    if (failure !== null) {
      flow.send(reply(invite, failure, [], call.localTag));
      await call.close(`failed ${failure}`);
      return;
    }
    call.state = 'ringing';
    flow.send(reply(invite, 180, [['Contact', call.contact]], call.localTag));
    const answer = await call.media.answer(invite.body);
    if (call.state !== 'ringing') return;
    call.state = 'answered';
    call.localSdp = answer;
    const ok = reply(
      invite,
      200,
      [
        ['Contact', call.contact],
        ['Allow', ALLOW],
        ['Supported', [...SUPPORTED].join(', ')],
        ['Content-Type', 'application/sdp'],
        ...sessionTimer(invite),
      ],
      call.localTag,
      answer,
    );
    flow.send(ok);
    this.#awaitAck(call, ok);
  }

  /** Sends the 200 OK again until the ACK comes; without one the call ends, as Timer H says. */
  #awaitAck(call: PeerCall, ok: SipMessage): void {
    let interval = T1_MS;
    call.waits.push(
      this.scheduler.schedule(function (this: SchedulerAction<undefined>) {
        if (call.state !== 'answered') return;
        call.flow.send(ok);
        interval = Math.min(interval * 2, T2_MS);
        this.schedule(undefined, interval);
      }, T1_MS),
      this.scheduler.schedule(() => {
        if (call.state !== 'answered') return;
        call.flow.send(call.request('BYE'));
        void call.close('timed out');
      }, ACK_TIMEOUT_MS),
    );
  }

  #callsInProgress(member: string): number {
    return this.#calls.filter(
      (call) => call.member === member && call.direction === 'from-member' && !isOver(call),
    ).length;
  }

  /** Keeps a new call, letting go of the oldest that are over beyond the admin view's bound. */
  #addCall(call: PeerCall): void {
    this.#calls.push(call);
    while (this.#calls.length > MAX_RECORDS) {
      const over = this.#calls.findIndex(isOver);
      if (over < 0) return;
      this.#calls.splice(over, 1);
    }
  }

  #lockedOut(address: string): boolean {
    return (this.#wrongDigests.get(address)?.lockedUntil ?? 0) > this.clock.now().getTime();
  }

  /** Past the limit in one window the address is refused for the next window, its right password too. */
  #countWrongDigest(address: string): void {
    const now = this.clock.now().getTime();
    let entry = this.#wrongDigests.get(address);
    if (entry === undefined || now - entry.since > WRONG_DIGEST_WINDOW_MS) {
      entry = { since: now, count: 0, lockedUntil: 0 };
    }
    entry.count++;
    if (entry.count >= MAX_WRONG_DIGESTS)
      entry = { since: now, count: 0, lockedUntil: now + WRONG_DIGEST_WINDOW_MS };
    this.#wrongDigests.delete(address);
    this.#wrongDigests.set(address, entry);
    // The oldest address goes first, so that a flood of made-up names stays bounded.
    if (this.#wrongDigests.size > MAX_COUNTED_ADDRESSES) {
      const oldest = this.#wrongDigests.keys().next().value;
      if (oldest !== undefined) this.#wrongDigests.delete(oldest);
    }
  }

  #inDialog(call: PeerCall, request: SipMessage, flow: Flow): void {
    const method = request.start.kind === 'request' ? request.start.method : '';
    // A request older than one already taken is out of order; ACK and CANCEL repeat their INVITE's.
    if (method !== 'ACK' && method !== 'CANCEL') {
      const number = cseq(request)?.number ?? 0;
      if (call.remoteCseq !== null && number < call.remoteCseq) {
        flow.send(reply(request, 500));
        return;
      }
      call.remoteCseq = number;
    }
    switch (method) {
      case 'ACK':
        if (call.state !== 'answered') return;
        call.state = 'confirmed';
        for (const wait of call.waits.splice(0)) wait.unsubscribe();
        return;
      case 'BYE':
        flow.send(reply(request, 200));
        void call.close('ended');
        return;
      case 'INVITE': {
        // A refresh or a change: the same media goes on, in the directions the offer leaves it.
        const previous = call.localSdp || call.media.localSdp;
        call.localSdp = isSdp(request)
          ? answerMatchingOffer(request.body, call.media.localSdp, previous)
          : previous;
        flow.send(
          reply(
            request,
            200,
            [['Contact', call.contact], ['Content-Type', 'application/sdp'], ...sessionTimer(request)],
            undefined,
            call.localSdp,
          ),
        );
        return;
      }
      case 'UPDATE':
        flow.send(reply(request, 200, [['Contact', call.contact], ...sessionTimer(request)]));
        return;
      case 'MESSAGE':
        keep(this.messages, {
          direction: 'to-peer',
          from: call.member,
          to: call.peerUser,
          contentType: header(request, 'Content-Type') ?? null,
          body: request.body,
        });
        flow.send(reply(request, 200));
        return;
      case 'OPTIONS':
      case 'INFO':
        flow.send(reply(request, 200));
        return;
      case 'CANCEL':
        // Every request in the dialog is answered at once: none is left to cancel.
        flow.send(reply(request, 481));
        return;
      default:
        flow.send(reply(request, 405, [['Allow', ALLOW]]));
    }
  }

  /** Ends the INVITE it cancels with 487, whether or not a provisional response went before. */
  #cancel(cancel: SipMessage, flow: Flow): void {
    const pending = this.#serverInvites.get(transactionKey(cancel));
    if (pending === undefined) {
      flow.send(reply(cancel, 481));
      return;
    }
    flow.send(reply(cancel, 200));
    pending.cancelled = true;
    const call = this.#calls.find((candidate) => candidate.invite === pending.invite);
    // Not yet a call: the INVITE ends with 487 once its credentials are checked.
    if (call === undefined) return;
    flow.send(reply(pending.invite, 487, [], call.localTag));
    void call.close('cancelled');
  }

  #activeCall(): PeerCall | undefined {
    return this.#calls.findLast((call) => !isOver(call) && call.state !== 'new');
  }

  /** Sends a request of the scripted party and waits for its final response, within bounds. */
  #send(
    call: Pick<PeerCall, 'flow'>,
    request: SipMessage,
    onResponse: (response: SipMessage) => void = () => undefined,
  ): Promise<SipMessage | null> {
    const branch = param(header(request, 'Via'), 'branch')!;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#pending.delete(branch);
        resolve(null);
      }, REQUEST_TIMEOUT_MS);
      this.#pending.set(branch, {
        timer,
        answer: (response) => {
          onResponse(response);
          if (response.start.kind === 'response' && response.start.status >= 200) resolve(response);
        },
      });
      call.flow.send(request);
    });
  }

  async #peerMessage(body: string, thirdParty: boolean): Promise<boolean> {
    const call = this.#activeCall();
    if (call === undefined) return false;
    const from = thirdParty ? THIRD_PARTY : call.peerUser;
    const request: SipMessage = {
      start: { kind: 'request', method: 'MESSAGE', uri: call.remoteTarget },
      headers: [
        ['Via', `SIP/2.0/WSS ${PEER_HOST};branch=z9hG4bK${token()}`],
        ['Max-Forwards', '70'],
        ['From', `<sip:${from}@${this.realm}>;tag=${token()}`],
        ['To', `<sip:${call.member}@${this.realm}>`],
        ['Call-ID', token()],
        ['CSeq', '1 MESSAGE'],
        ['Content-Type', 'text/plain'],
      ],
      body,
    };
    keep(this.messages, { direction: 'to-member', from, to: call.member, contentType: 'text/plain', body });
    const response = await this.#send(call, request);
    return response?.start.kind === 'response' && response.start.status < 300;
  }

  async #peerHangup(): Promise<boolean> {
    const call = this.#activeCall();
    if (call === undefined) return false;
    const bye = call.request('BYE');
    await call.close('ended');
    await this.#send(call, bye);
    return true;
  }

  /** Answers once the call is placed; its outcome shows in the call's state. */
  #peerCall(member: string, from: string, video: boolean): boolean {
    const binding = this.#registrar.bindings(member).at(-1);
    if (binding === undefined) return false;
    const call = new PeerCall(
      token(),
      from,
      member,
      'to-member',
      binding.flow as Flow,
      binding.contact,
      this,
    );
    this.#addCall(call);
    this.#ring(call, binding.contact, video).catch(() => call.close('failed'));
    return true;
  }

  async #ring(call: PeerCall, contact: string, video: boolean): Promise<void> {
    const { flow } = call;
    const offer = await call.media.offer(video);
    const invite = call.request('INVITE', offer, [['Content-Type', 'application/sdp']]);
    call.invite = invite;
    call.localSdp = offer;
    call.state = 'calling';
    const final = await this.#send(call, invite, (response) => {
      if (response.start.kind === 'response' && response.start.status < 200) call.state = 'ringing';
    });
    if (final === null || final.start.kind !== 'response') {
      await call.close('timed out');
      return;
    }
    call.remoteTag = param(header(final, 'To'), 'tag') ?? null;
    const { status } = final.start;
    const number = cseq(invite)?.number ?? 1;
    if (status >= 300) {
      // The ACK of a refusal belongs to the INVITE's transaction: its branch and its CSeq number.
      flow.send({
        start: { kind: 'request', method: 'ACK', uri: contact },
        headers: [
          ...invite.headers.filter(([name]) => ['Via', 'Max-Forwards', 'From', 'Call-ID'].includes(name)),
          ['To', call.remoteUri],
          ['CSeq', `${number} ACK`],
        ],
        body: '',
      });
      await call.close(`failed ${status}`);
      return;
    }
    call.remoteTarget = headerUri(header(final, 'Contact')) ?? call.remoteTarget;
    call.answer = final.body;
    flow.send(call.request('ACK', '', [], number));
    call.state = 'confirmed';
    await call.media.accept(final.body);
  }
}

/** The request belongs to the call's dialog: its Call-ID and both tags. */
function inDialogOf(call: PeerCall, request: SipMessage): boolean {
  return (
    header(request, 'Call-ID') === call.callId &&
    param(header(request, 'To'), 'tag') === call.localTag &&
    param(header(request, 'From'), 'tag') === (call.remoteTag ?? undefined)
  );
}

function isOver(call: PeerCall): boolean {
  return (
    call.state === 'ended' ||
    call.state === 'cancelled' ||
    call.state.startsWith('failed') ||
    call.state === 'timed out'
  );
}

function isSdp(message: SipMessage): boolean {
  const type = header(message, 'Content-Type')?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/sdp' && /^v=0\r?\n/.test(message.body);
}

/** Adds an entry for the admin view, letting the oldest go past its bound. */
function keep<T>(records: T[], entry: T): void {
  records.push(entry);
  if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
}
