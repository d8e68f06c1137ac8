/*
 * Covers the two halves of in-app browsing: which origins the configuration yields, and where an
 * address goes once those origins are known.
 */
import { describe, expect, it } from 'vitest';
import { inAppPageDestination, inAppPageOrigins } from './in-app-pages';

const pages = {
  contactPageUrl: 'https://www.olvo.test/contact',
  termsAndConditionsUrl: 'https://legal.olvo.test/terms',
  privacyPolicyUrl: 'http://127.0.0.1:9399/pages/privacy',
};

describe('in-app pages', () => {
  // The arrays are compared in order: contact, terms, privacy. The privacy page is plain http, so
  // it drops out of the hosted result.
  it.each([
    ['hosted' as const, ['https://www.olvo.test', 'https://legal.olvo.test']],
    ['emulator' as const, ['https://www.olvo.test', 'https://legal.olvo.test', 'http://127.0.0.1:9399']],
  ])(
    'opens only the configured origins inside %s builds, http only from the emulator',
    (services, origins) => {
      expect(inAppPageOrigins({ services, ...pages })).toEqual(origins);
    },
  );

  // Whole origins are compared, so a longer host that merely begins with a configured one leaves
  // for the browser, as does http on a configured https host.
  it.each([
    ['https://legal.olvo.test/privacy', 'inApp'],
    ['https://legal.olvo.test.evil.test/', 'browser'],
    ['http://legal.olvo.test/terms', 'browser'],
    ['tel:+15551234567', 'refused'],
    ['not an address', 'refused'],
  ])('sends %s to %s', (url, destination) => {
    expect(inAppPageDestination(url, ['https://www.olvo.test', 'https://legal.olvo.test'])).toBe(destination);
  });
});
