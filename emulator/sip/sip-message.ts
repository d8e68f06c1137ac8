/** One SIP message as the emulator reads and writes it; header names in their full, canonical form. */
export interface SipMessage {
  readonly start: SipRequestLine | SipStatusLine;
  /** In order, one entry per value: a line of several Via values gives several entries. */
  readonly headers: readonly (readonly [string, string])[];
  /**
   * Text decoded from UTF-8 and already cut at the Content-Length, which a parsed message no
   * longer lists among its headers.
   */
  readonly body: string;
}

export interface SipRequestLine {
  readonly kind: 'request';
  readonly method: string;
  readonly uri: string;
}

export interface SipStatusLine {
  readonly kind: 'response';
  readonly status: number;
  readonly reason: string;
}

export class SipParseError extends Error {}

/**
 * Keyed by lower-case letter, so a name is lower-cased before it is looked up.
 */
const COMPACT: Readonly<Record<string, string>> = {
  i: 'Call-ID',
  m: 'Contact',
  e: 'Content-Encoding',
  l: 'Content-Length',
  c: 'Content-Type',
  f: 'From',
  s: 'Subject',
  k: 'Supported',
  t: 'To',
  v: 'Via',
  o: 'Event',
  r: 'Refer-To',
  b: 'Referred-By',
  u: 'Allow-Events',
  x: 'Session-Expires',
};

/**
 * Needed for names that capitalising each part would get wrong, such as CSeq or WWW-Authenticate.
 * The full names from COMPACT join them, so a header is spelled alike whether it came in short or
 * long form.
 */
const CANONICAL: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'Call-ID',
    'CSeq',
    'WWW-Authenticate',
    'Proxy-Authenticate',
    'Proxy-Authorization',
    'Max-Forwards',
    'User-Agent',
    'Record-Route',
    ...Object.values(COMPACT),
  ].map((name) => [name.toLowerCase(), name]),
);

/** Headers whose values may be listed on one line; the others keep their commas. */
const LISTED = new Set(['Via', 'Route', 'Record-Route', 'Supported', 'Allow', 'Require']);

/**
 * Tries the compact form, then the known spellings, then capitalises each part between dashes: v
 * gives Via, call-id gives Call-ID, x-foo gives X-Foo. The later lookups compare names exactly and
 * depend on this.
 */
function headerName(raw: string): string {
  const lower = raw.toLowerCase();
  const full = COMPACT[lower] ?? raw;
  return (
    CANONICAL[full.toLowerCase()] ??
    full.replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase())
  );
}

/** Splits on commas outside quotes and angle brackets. */
function splitList(value: string): string[] {
  // In `<sip:a@x;p=1,2>, <sip:b@x>` the first comma lies at depth 1 and is kept; the second, at
  // depth 0, ends a part, so two values result.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < value.length; index++) {
    const character = value[index];
    if (character === '"') quoted = !quoted;
    else if (!quoted && character === '<') depth++;
    else if (!quoted && character === '>') depth--;
    else if (!quoted && depth === 0 && character === ',') {
      parts.push(value.slice(start, index).trim());
      start = index + 1;
    }
  }
  // No comma follows the last value, so it is added here; empty parts, as a trailing comma leaves,
  // are dropped.
  parts.push(value.slice(start).trim());
  return parts.filter((part) => part !== '');
}

const REQUEST_LINE = /^([A-Z]+) (\S+) SIP\/2\.0$/;
/**
 * The reason may be empty, but the space before it must be there.
 */
const STATUS_LINE = /^SIP\/2\.0 ([1-6]\d\d) (.*)$/;
const TOKEN = /^[!%'*+\-.0-9A-Z_`a-z~]+$/;

/** Reads one message of a WebSocket frame; throws `SipParseError` on anything malformed. */
export function parseSipMessage(text: string): SipMessage {
  const split = text.indexOf('\r\n\r\n');
  if (split < 0) throw new SipParseError('No empty line after the headers');
  const lines = text.slice(0, split).split('\r\n');
  const first = lines.shift() ?? '';
  const request = REQUEST_LINE.exec(first);
  const status = STATUS_LINE.exec(first);
  let start: SipRequestLine | SipStatusLine;
  if (request) start = { kind: 'request', method: request[1]!, uri: request[2]! };
  else if (status) start = { kind: 'response', status: Number(status[1]), reason: status[2]! };
  else throw new SipParseError('Neither a request line nor a status line');
  const headers: [string, string][] = [];
  for (const line of lines) {
    // A line that starts with a space or tab continues the value above it and is joined on with
    // one space.
    if (/^[ \t]/.test(line)) {
      const last = headers.at(-1);
      if (last === undefined) throw new SipParseError('A folded line before any header');
      last[1] = `${last[1]} ${line.trim()}`;
      continue;
    }
    const colon = line.indexOf(':');
    // A line without a colon gets an empty name, which TOKEN refuses just as it does for a line
    // that begins with the colon.
    const raw = colon < 0 ? '' : line.slice(0, colon).trim();
    if (!TOKEN.test(raw)) throw new SipParseError(`Not a header line: ${JSON.stringify(line)}`);
    headers.push([headerName(raw), line.slice(colon + 1).trim()]);
  }
  // Lists are split only after all lines are read, because a folded line may carry on a list.
  const listed = headers.flatMap(([name, value]): [string, string][] =>
    LISTED.has(name) ? splitList(value).map((part) => [name, part]) : [[name, value]],
  );
  // The length counts bytes, so the body is cut before it is decoded. Bytes past the declared
  // length are dropped, a length beyond the end is refused, and without the header everything
  // after the empty line is the body.
  const bytes = Buffer.from(text.slice(split + 4), 'utf8');
  const length = listed.find(([name]) => name === 'Content-Length')?.[1];
  let body = bytes;
  if (length !== undefined) {
    if (!/^\d+$/.test(length) || Number(length) > bytes.length) {
      throw new SipParseError('The Content-Length does not fit the body');
    }
    body = bytes.subarray(0, Number(length));
  }
  for (const name of ['Via', 'Call-ID', 'CSeq', 'From', 'To']) {
    if (!listed.some(([header]) => header === name)) throw new SipParseError(`No ${name} header`);
  }
  const message = {
    start,
    headers: listed.filter(([name]) => name !== 'Content-Length'),
    body: body.toString('utf8'),
  };
  // After this check `cseq` cannot return null for a parsed message.
  if (cseq(message) === null) throw new SipParseError('The CSeq is not a number and a method');
  return message;
}

/** The message as sent: one line per header value, the Content-Length counted in bytes. */
export function writeSipMessage(message: SipMessage): string {
  const { start } = message;
  const first =
    start.kind === 'request'
      ? `${start.method} ${start.uri} SIP/2.0`
      : `SIP/2.0 ${start.status} ${start.reason}`;
  const lines = [first, ...message.headers.map(([name, value]) => `${name}: ${value}`)];
  // Added to whatever headers the message has, so those must not include a Content-Length of their
  // own.
  lines.push(`Content-Length: ${Buffer.byteLength(message.body, 'utf8')}`);
  return `${lines.join('\r\n')}\r\n\r\n${message.body}`;
}

/**
 * The first value under the name, which must be in canonical spelling: "CSeq" finds what "cseq"
 * does not.
 */
export function header(message: SipMessage, name: string): string | undefined {
  return message.headers.find(([header]) => header === name)?.[1];
}

export function headers(message: SipMessage, name: string): string[] {
  return message.headers.filter(([header]) => header === name).map(([, value]) => value);
}

/**
 * A response names no method in its status line, so the CSeq supplies that of the request it
 * answers; the result is empty if that cannot be read.
 */
export function method(message: SipMessage): string {
  return message.start.kind === 'request' ? message.start.method : (cseq(message)?.method ?? '');
}

export function cseq(message: SipMessage): { readonly number: number; readonly method: string } | null {
  const match = /^(\d+)\s+([A-Z]+)$/.exec(header(message, 'CSeq') ?? '');
  return match ? { number: Number(match[1]), method: match[2]! } : null;
}

/** A header parameter such as the tag of From or the branch of Via. */
export function param(value: string | undefined, name: string): string | undefined {
  if (value === undefined) return undefined;
  const outside = value.includes('>') ? value.slice(value.lastIndexOf('>')) : value;
  // Only the text from the last > on is searched, so parameters inside the brackets stay the
  // URI's: `<sip:a@x;tag=9>;tag=1` gives 1. The name becomes part of the pattern and must hold no
  // character special to one.
  const match = new RegExp(`;\\s*${name}=([^;,\\s]+)`, 'i').exec(outside);
  return match?.[1];
}

/** The URI of a name-address or addr-spec header value. */
export function headerUri(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const angle = /<([^>]*)>/.exec(value);
  // Without brackets, what follows the first semicolon belongs to the header, so `sip:a@x;tag=1`
  // gives `sip:a@x`; within brackets it stays with the URI.
  return angle ? angle[1] : value.split(';')[0]?.trim();
}

export interface ParsedSipUri {
  readonly user: string | null;
  readonly host: string;
  readonly params: Readonly<Record<string, string>>;
}

export function parseSipUri(uri: string): ParsedSipUri | null {
  const match = /^sips?:(?:([^@;]*)@)?([^;?>]+)((?:;[^?]*)?)/i.exec(uri.trim());
  if (!match) return null;
  const params: Record<string, string> = {};
  for (const part of (match[3] ?? '').split(';').filter(Boolean)) {
    // Only the first = divides name from value, so later ones are put back; a parameter without
    // one gets an empty value.
    const [name, ...value] = part.split('=');
    params[name!] = value.join('=');
  }
  return {
    user: match[1] ? decodeURIComponent(match[1]) : null,
    host: match[2]!.toLowerCase(),
    params,
  };
}

/** A response to a request: its Via, From, To (tagged when given), Call-ID and CSeq copied. */
export function replyTo(
  request: SipMessage,
  status: number,
  reason: string,
  extra: readonly (readonly [string, string])[] = [],
  options: { readonly toTag?: string; readonly body?: string } = {},
): SipMessage {
  // To is left out because it may still gain a tag. Several Via values all stay, in the request's
  // order.
  const copied = request.headers.filter(([name]) => ['Via', 'From', 'Call-ID', 'CSeq'].includes(name));
  let to = header(request, 'To') ?? '';
  // A tag already there marks an existing dialog and is kept, whatever `toTag` says.
  if (options.toTag !== undefined && param(to, 'tag') === undefined) to = `${to};tag=${options.toTag}`;
  return {
    start: { kind: 'response', status, reason },
    headers: [...copied, ['To', to], ...extra],
    body: options.body ?? '',
  };
}
