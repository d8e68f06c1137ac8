/*
 * Checks which SIP target a dialled text turns into, and which texts are refused with
 * `SipTargetError`. The number cases run through the libphonenumber adapter, so country codes and
 * punctuation are really parsed.
 */
import { describe, expect, it } from 'vitest';
import { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { LibPhoneNumbers } from '@/platform/phone-numbers/libphonenumber';
import { formatSipAddress } from './format-sip-address';
import { SipTargetError } from './sip-target';

const config = new OlvoConnectConfig({
  vtcUrl: 'vtc',
  realm: 'relay.example.com',
  vriUrl: 'vri',
  vrsUrl: 'vrs',
  aslaUrl: 'asla',
  wssUrl: 'wss://relay.example.com',
  ridizeUrl: 'support',
});
/**
 * Shared by all cases, as is the configuration; each case differs only in the destination.
 */
const phoneNumbers = new PhoneNumberService(new LibPhoneNumbers());

describe('formatSipAddress', () => {
  it.each([
    ['a US number with blanks around it', '  2025550143 ', 'sip:2025550143@relay.example.com;transport=wss'],
    [
      'the same number with +1, brackets and dashes',
      '+1 (202) 555-0143',
      'sip:2025550143@relay.example.com;transport=wss',
    ],
    [
      'a number of another country loses its country code',
      '+44 20 7946 0958',
      'sip:2079460958@relay.example.com;transport=wss',
    ],
    [
      'a full SIP address keeps only its user part',
      'sip:interp@other.example.org;transport=tcp',
      'sip:interp@relay.example.com;transport=wss',
    ],
    [
      'user and host without "sip:" keeps the host',
      'alice@other.example.org',
      'sip:alice@other.example.org;transport=wss',
    ],
    [
      'user and host with its own transport keeps it',
      'alice@other.example.org;transport=tcp',
      'sip:alice@other.example.org;transport=tcp',
    ],
    ['a user part that is no number', 'vri-line', 'sip:vri-line@relay.example.com;transport=wss'],
  ])('%s', (_, destination, target) => {
    // Blanks inside a phone number are accepted, as in '+1 (202) 555-0143', whereas 'ali ce' is
    // refused below. A bare user gets the relay host, and `transport=wss` is added unless the text
    // brings its own transport.
    expect(formatSipAddress(destination, config, phoneNumbers)).toBe(target);
  });

  it.each([
    ['a line break', 'alice\r\nX-Evil: 1@example.org'],
    ['white space inside', 'ali ce'],
    ['angle brackets', 'alice@example.org>;tag=1'],
    ['a double quote', 'al"ice'],
    ['a header part', 'alice@example.org?Subject=hi'],
    ['a host that is no host', 'alice@exa mple.org'],
    ['nothing at all', '   '],
  ])('refuses %s', (_, destination) => {
    // In SIP a line break ends a header, `>` closes an address and `?` starts header fields, so
    // such text could change the message around the target. The call is wrapped in a function so
    // that `toThrow` can catch the error.
    expect(() => formatSipAddress(destination, config, phoneNumbers)).toThrow(SipTargetError);
  });

  it('fails without a relay configuration', () => {
    // The same number is accepted above, so the null configuration alone causes this failure.
    expect(() => formatSipAddress('2025550143', null, phoneNumbers)).toThrow(SipTargetError);
  });
});
