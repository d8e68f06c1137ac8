/*
 * Runs the SIP parser and writer, the digest check and the registrar directly, with no socket
 * between them. Message texts are built from shared header lines, so a case shows little beyond
 * the part it varies. The digest tests play the client: they take a nonce from a challenge,
 * compute a response over it and give that back to the same authority. Time comes from a
 * ManualClock, so nonces and bindings grow old by advancing it and no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { DigestAuthority, digestHash, digestParams, md5 } from './digest';
import { Registrar } from './registrar';
import { header, headers, parseSipMessage, SipParseError, writeSipMessage } from './sip-message';

/**
 * SIP lines end in CRLF, so a text closing with two empty strings ends in the empty line after the
 * headers and has an empty body.
 */
const lines = (...all: string[]) => all.join('\r\n');
/**
 * The five headers the parser demands; a message lacking one of them is refused.
 */
const base = [
  'Via: SIP/2.0/WSS a.invalid;branch=z9hG4bK1',
  'From: <sip:a@x>;tag=1',
  'To: <sip:b@x>',
  'Call-ID: c1',
  'CSeq: 1 MESSAGE',
];
/** Via values on one line, and one more on a line of its own. */
const severalVias = lines(
  'MESSAGE sip:b@x SIP/2.0',
  'Via: SIP/2.0/WSS p.invalid;branch=z9hG4bK2, SIP/2.0/WSS q.invalid;branch=z9hG4bK3',
  ...base,
  '',
  '',
);

describe('the SIP parser and writer', () => {
  // In the last row "héllo" is six bytes, as é takes two in UTF-8, so a length of 5 ends after the
  // second l. Counting characters would let the whole word through.
  it.each([
    [
      'compact header names',
      lines(
        'MESSAGE sip:b@x SIP/2.0',
        'v: SIP/2.0/WSS a.invalid;branch=z9hG4bK1',
        'f: <sip:a@x>;tag=1',
        't: <sip:b@x>',
        'i: c1',
        'CSeq: 1 MESSAGE',
        'c: text/plain',
        'l: 2',
        '',
        'hi',
      ),
      { 'Call-ID': 'c1', 'Content-Type': 'text/plain' },
      'hi',
    ],
    ['several Via values on one line and on two', severalVias, {}, ''],
    [
      'a body cut at its Content-Length in bytes',
      lines('MESSAGE sip:b@x SIP/2.0', ...base, 'Content-Length: 5', '', 'héllo'),
      {},
      'héll',
    ],
  ])('reads %s', (_, text, expected, body) => {
    const message = parseSipMessage(text);
    for (const [name, value] of Object.entries(expected)) expect(header(message, name)).toBe(value);
    expect(message.body).toBe(body);
  });

  it('keeps every Via in order', () => {
    const message = parseSipMessage(severalVias);
    // The two values of the shared line come first because that line stands above the base
    // headers.
    expect(headers(message, 'Via').map((via) => via.split(' ')[1])).toEqual([
      'p.invalid;branch=z9hG4bK2',
      'q.invalid;branch=z9hG4bK3',
      'a.invalid;branch=z9hG4bK1',
    ]);
  });

  it.each([
    ['no empty line', lines('MESSAGE sip:b@x SIP/2.0', ...base)],
    ['a bad start line', lines('HELLO', ...base, '', '')],
    [
      'a Content-Length past the body',
      lines('MESSAGE sip:b@x SIP/2.0', ...base, 'Content-Length: 10', '', 'short'),
    ],
    [
      'a missing Call-ID',
      lines('MESSAGE sip:b@x SIP/2.0', ...base.filter((line) => !line.startsWith('Call-ID')), '', ''),
    ],
    ['a line without a name', lines('MESSAGE sip:b@x SIP/2.0', ...base, ': nothing', '', '')],
  ])('refuses %s', (_, text) => {
    expect(() => parseSipMessage(text)).toThrow(SipParseError);
  });

  it('writes a message it reads back the same, counting the body in bytes', () => {
    const message = parseSipMessage(
      lines('MESSAGE sip:b@x SIP/2.0', ...base, 'Content-Type: text/plain', '', 'ünï'),
    );
    // The input has no Content-Length; the writer counts two bytes each for ü and ï and one for n,
    // which makes 5.
    const written = writeSipMessage(message);
    expect(written).toContain('Content-Length: 5\r\n\r\nünï');
    // The two can be equal because parsing takes Content-Length out of the headers and writing
    // adds it anew.
    expect(parseSipMessage(written)).toEqual(message);
  });
});

describe('the digest check', () => {
  const clock = new ManualClock(new Date('2026-01-01T00:00:00Z'));
  const authority = new DigestAuthority('sip.test', clock);
  const hash = digestHash('alice', 'sip.test', 'secret');
  // A client's reply for REGISTER to sip:sip.test, hashed in the same order as in `check`. Another
  // password changes the response and nothing else.
  const answer = (nonce: string, password = 'secret') => {
    const ha1 = digestHash('alice', 'sip.test', password);
    const response = md5(`${ha1}:${nonce}:00000001:abc:auth:${md5('REGISTER:sip:sip.test')}`);
    return `Digest username="alice", realm="sip.test", nonce="${nonce}", uri="sip:sip.test", qop=auth, nc=00000001, cnonce="abc", response="${response}"`;
  };
  const nonce = () => digestParams(authority.challenge())!.nonce!;

  it('challenges with the realm, a fresh nonce, MD5 and qop auth', () => {
    const challenge = digestParams(authority.challenge());
    expect(challenge).toMatchObject({ realm: 'sip.test', qop: 'auth', algorithm: 'MD5' });
    expect(challenge!.nonce).not.toBe(nonce());
  });

  // The values are functions so that a nonce is issued when its test runs, not while the table is
  // built. The nonce never given is stale, not refused, because `check` judges the response before
  // the nonce's age.
  it.each([
    ['the right password', () => answer(nonce()), 'ok'],
    ['a wrong password', () => answer(nonce(), 'guess'), 'refused'],
    ['a nonce it never gave', () => answer('f'.repeat(32)), 'stale'],
    ['another realm', () => answer(nonce()).replace('realm="sip.test"', 'realm="other"'), 'refused'],
  ])('answers %s', (_, value, outcome) => {
    expect(
      authority.check(value(), 'REGISTER', (user) => (user === 'alice' ? hash : undefined)).outcome,
    ).toBe(outcome);
  });

  it('finds an old nonce stale', () => {
    const old = nonce();
    // Six minutes is past the five for which a nonce answers.
    clock.advance(6 * 60_000);
    expect(authority.check(answer(old), 'REGISTER', () => hash).outcome).toBe('stale');
  });
});

describe('the registrar', () => {
  // An empty object will do for a connection, since the registrar compares flows by identity.
  const flow = {};
  const agent = { userAgent: 'JsSIP test', flow };

  it('refreshes a binding, keeps a second one, and removes one at expiry 0', () => {
    const clock = new ManualClock(new Date('2026-01-01T00:00:00Z'));
    const registrar = new Registrar(clock);
    expect(registrar.bind('alice', 'sip:a1@h.invalid;transport=ws;pn-tok=t1', 60, agent)).toBe(60);
    clock.advance(50_000);
    // Refreshed at 50 s, a1 lives until 110 s; without this it would have ended at 60 s, before
    // the look at 70 s.
    registrar.bind('alice', 'sip:a1@h.invalid;transport=ws;pn-tok=t1', 60, agent);
    registrar.bind('alice', 'sip:a2@h.invalid;transport=ws', 60, agent);
    clock.advance(20_000);
    expect(registrar.bindings('alice').map((binding) => binding.uri.user)).toEqual(['a1', 'a2']);
    expect(registrar.bindings('alice')[0]!.uri.params).toEqual({ transport: 'ws', 'pn-tok': 't1' });
    registrar.bind('alice', 'sip:a1@h.invalid;transport=ws;pn-tok=t1', 0, agent);
    expect(registrar.bindings('alice').map((binding) => binding.uri.user)).toEqual(['a2']);
    expect(registrar.byContactUser('a2')?.user).toBe('alice');
    // The clock now stands at 131 s, past the 110 s at which a2 ends.
    clock.advance(61_000);
    expect(registrar.all()).toEqual([]);
  });

  it('drops the bindings of a closed connection', () => {
    const registrar = new Registrar(new ManualClock(new Date()));
    registrar.bind('alice', 'sip:a1@h.invalid', null, agent);
    registrar.bind('bob', 'sip:b1@h.invalid', null, { userAgent: null, flow: {} });
    registrar.dropFlow(flow);
    expect(registrar.all().map((binding) => binding.user)).toEqual(['bob']);
  });
});
