/*
 * Checks how settingsFromEnv turns the OLVO_SIP_ variables into sipProvider, handing it a plain
 * object so that the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('the emulator settings', () => {
  it('name no outside SIP server unless set', () => {
    expect(settingsFromEnv({}).sipProvider).toEqual({});
  });

  // The password keeps its spaces because it alone is not trimmed.
  it('take an outside SIP server and the demo account there', () => {
    expect(
      settingsFromEnv({
        OLVO_SIP_WSS_URL: 'wss://sip.provider.test/ws',
        OLVO_SIP_REALM: 'provider.test',
        OLVO_SIP_USER: '3035550147',
        OLVO_SIP_PASSWORD: ' spaced ',
      }).sipProvider,
    ).toEqual({
      wssUrl: 'wss://sip.provider.test/ws',
      realm: 'provider.test',
      user: '3035550147',
      password: ' spaced ',
    });
  });

  // toThrow with a string needs only a part of the message, so each row gives the variable its
  // error must mention.
  it.each([
    [
      'a socket address of another scheme',
      { OLVO_SIP_WSS_URL: 'https://sip.provider.test' },
      'OLVO_SIP_WSS_URL',
    ],
    ['a user without a password', { OLVO_SIP_USER: '3035550147' }, 'OLVO_SIP_PASSWORD'],
    ['a password without a user', { OLVO_SIP_PASSWORD: 'secret' }, 'OLVO_SIP_USER'],
  ])('refuse %s', (_, env, named) => {
    expect(() => settingsFromEnv(env)).toThrow(named);
  });
});
