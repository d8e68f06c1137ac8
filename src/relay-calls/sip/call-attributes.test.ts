/*
 * Checks how a call's remote identity becomes the text shown for it and its SIP address, and how
 * its direction is read. Each table row gives one URI with both expected results.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { MemorySipCall, MemorySipUserAgent } from '@/platform/sip/memory';
import type { SipUri } from '@/platform/sip/port';
import { address, outgoing, remoteIdentityComputed } from './call-attributes';

const agent = new MemorySipUserAgent(new ManualClock(new Date('2026-01-01T00:00:00Z')));
/**
 * A null `uri` gives a call without any remote identity, not one with an empty URI.
 */
const call = (uri: SipUri | null, direction: 'incoming' | 'outgoing' = 'incoming') =>
  new MemorySipCall('c1', direction, uri === null ? null : { uri }, null, agent);

describe('CallX', () => {
  it.each<[string, SipUri | null, string, string | null]>([
    [
      'a user at a host',
      { scheme: 'sip', user: ' 2025550143 ', host: 'relay.example.com' },
      '2025550143',
      'sip:%202025550143%20@relay.example.com',
    ],
    [
      'a VRI line',
      { scheme: 'sip', user: '1001', host: 'relay.example.com' },
      'Olvo VRI',
      'sip:1001@relay.example.com',
    ],
    [
      'an empty user part',
      { scheme: 'sip', user: '', host: 'relay.example.com' },
      '',
      'sip:relay.example.com',
    ],
    ['a host alone', { scheme: 'sips', user: null, host: 'relay.example.com' }, '', 'sips:relay.example.com'],
    [
      'a user needing escapes',
      { scheme: 'sip', user: 'jo@n<é>', host: 'h.example' },
      'jo@n<é>',
      'sip:jo%40n%3C%C3%A9%3E@h.example',
    ],
    ['no remote identity', null, '', null],
  ])('%s', (_, uri, shown, aor) => {
    // Only the shown text is trimmed: ' 2025550143 ' displays without blanks, while its address
    // keeps them as %20.
    expect(remoteIdentityComputed(call(uri))).toBe(shown);
    // Escapes follow the UTF-8 bytes, so é becomes %C3%A9. An empty or null user leaves out the @
    // as well.
    expect(address(call(uri))).toBe(aor);
  });

  it('tells outgoing calls from incoming ones', () => {
    expect([outgoing(call(null, 'outgoing')), outgoing(call(null, 'incoming'))]).toEqual([true, false]);
  });
});
