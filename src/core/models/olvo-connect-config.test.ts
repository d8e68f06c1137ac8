/*
 * Checks that the endpoint configuration is read and written under its exact keys, and that a
 * misspelled key or a value of the wrong type fails.
 */
import { describe, expect, it } from 'vitest';
import { OlvoConnectConfig } from './olvo-connect-config';

const config = {
  vtcUrl: 'sip:vtc@relay.example',
  realm: 'relay.example',
  vriUrl: 'sip:vri@relay.example',
  vrsUrl: 'sip:vrs@relay.example',
  aslaUrl: 'sip:asla@relay.example',
  wssUrl: 'wss://relay.example:7443',
  ridizeUrl: 'sip:support@relay.example',
};

describe('OlvoConnectConfig', () => {
  it('round-trips the seven keys', () => {
    expect(OlvoConnectConfig.fromJson(config).toJson()).toEqual(config);
  });

  // The first case moves a valid value to `wss_url`; the error still names `wssUrl`, so the
  // snake-case spelling is no fallback.
  it.each([
    ['a key spelled in snake case', { ...config, wssUrl: undefined, wss_url: config.wssUrl }, /wssUrl/],
    ['a value that is not text', { ...config, realm: 5 }, /realm/],
  ])('fails on %s', (_, json, message) => {
    expect(() => OlvoConnectConfig.fromJson(json)).toThrow(TypeError);
    expect(() => OlvoConnectConfig.fromJson(json)).toThrow(message);
  });
});
