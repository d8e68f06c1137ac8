/*
 * Checks how build settings turn into the app's configuration, and which backend host an
 * application identifier selects. The cases pass plain objects to readConfig, so they don't depend
 * on one another or on the settings of the test run. Importing the module still evaluates its
 * appConfig constant from import.meta.env, so an invalid VITE_ setting there fails the import
 * before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { backendHostFor, readConfig } from './app-config';

describe('readConfig', () => {
  it('runs against the local emulator when nothing is set', () => {
    const config = readConfig({});
    expect(config.services).toBe('emulator');
    expect(config.emulatorOrigin).toBe('http://127.0.0.1:9399');
    expect(config.backendHosts).toEqual({ development: '127.0.0.1:9399', production: '127.0.0.1:9399' });
    expect(config.backendScheme).toBe('http');
    expect(config.webPackage.packageName).toBe('com.olvotechnology.olvo.dev');
    expect(config.sipKeyFiller).toHaveLength(1);
    expect(config.reactionEmoji).toEqual({
      objectsUrl: 'http://127.0.0.1:9399/emulator/storage/o/',
      tokens: {},
    });
    expect(config.messagingVapidKey).toBeNull();
    expect(config.appCheckSiteKey).toBeNull();
    expect(config.iceServers).toEqual([]);
    // An unset measurement id leaves its key out of the object altogether, unlike the two keys
    // above, which become null.
    expect(config.firebase).not.toHaveProperty('measurementId');
    expect(config.eventCoverPlaceholderUrl).toBe('/assets/images/hub/event-cover.svg');
    // The switch stays a text, so a caller that tests it for truthiness would also take "false" as
    // on.
    expect(config.emulatorEventsUi).toBe('true');
    expect(config).toMatchObject({
      contactPageUrl: 'http://127.0.0.1:9399/emulator/pages/contact',
      termsAndConditionsUrl: 'http://127.0.0.1:9399/emulator/pages/terms-and-conditions',
      privacyPolicyUrl: 'http://127.0.0.1:9399/emulator/pages/privacy-policy',
    });
  });

  it("leaves the maker's own pages to hosted builds", () => {
    // VITE_SERVICES alone moves these three fallbacks. The backend hosts are not matched here,
    // since without their own settings they still point at the emulator.
    expect(readConfig({ VITE_SERVICES: 'hosted' })).toMatchObject({
      contactPageUrl: 'https://www.olvo.test/contact',
      termsAndConditionsUrl: 'https://legal.olvo.test/terms-and-conditions',
      privacyPolicyUrl: 'https://legal.olvo.test/privacy-policy',
    });
  });

  it('takes every setting from the build', () => {
    // The blank filler is kept because oneCharacter doesn't trim; read through the text helper, it
    // would count as unset and become "0". No storage bucket is given, so the expected one is
    // derived from the project id: "olvo-prod" gives "olvo-prod.appspot.com".
    const config = readConfig({
      VITE_SERVICES: 'hosted',
      VITE_APP_ID: 'com.olvotechnology.olvo',
      VITE_API_HOST_DEV: 'dev.olvo.test',
      VITE_API_HOST_PROD: 'olvo.test',
      VITE_ANDROID_STORE_URL: 'https://store.test/olvo',
      VITE_SUPPORT_EMAIL: 'help@olvo.test',
      VITE_CONTACT_URL: 'https://olvo.test/contact-us',
      VITE_SIP_KEY_FILLER: ' ',
      VITE_FIREBASE_PROJECT_ID: 'olvo-prod',
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
      VITE_FIREBASE_VAPID_KEY: 'vapid',
      VITE_APP_CHECK_SITE_KEY: 'site',
      VITE_REACTION_EMOJI_OBJECTS_URL: 'https://storage.test/o/',
      VITE_REACTION_EMOJI_TOKENS: '{"Like.gif":"t-1"}',
      VITE_EVENT_COVER_PLACEHOLDER_URL: 'https://cdn.olvo.test/cover.png',
      VITE_EMULATOR_EVENTS_UI: 'false',
      VITE_ICE_SERVERS:
        '[{"urls":"stun:stun.olvo.test"},{"urls":["turns:turn.olvo.test:5349"],"username":"u","credential":"c"}]',
    });
    expect(config).toMatchObject({
      services: 'hosted',
      backendScheme: 'https',
      webPackage: { packageName: 'com.olvotechnology.olvo' },
      backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
      androidStoreUrl: 'https://store.test/olvo',
      supportEmail: 'help@olvo.test',
      contactPageUrl: 'https://olvo.test/contact-us',
      sipKeyFiller: ' ',
      firebase: { projectId: 'olvo-prod', storageBucket: 'olvo-prod.appspot.com', measurementId: 'G-1' },
      messagingVapidKey: 'vapid',
      appCheckSiteKey: 'site',
      reactionEmoji: { objectsUrl: 'https://storage.test/o/', tokens: { 'Like.gif': 't-1' } },
      eventCoverPlaceholderUrl: 'https://cdn.olvo.test/cover.png',
      emulatorEventsUi: 'false',
      iceServers: [
        { urls: 'stun:stun.olvo.test' },
        { urls: ['turns:turn.olvo.test:5349'], username: 'u', credential: 'c' },
      ],
    });
  });

  it.each([
    ['services that are neither', { VITE_SERVICES: 'cloud' }, 'VITE_SERVICES'],
    [
      'an emulator origin that is no address',
      { VITE_EMULATOR_ORIGIN: '127.0.0.1:9399' },
      'VITE_EMULATOR_ORIGIN',
    ],
    [
      'an emulator origin without its scheme',
      { VITE_EMULATOR_ORIGIN: 'localhost:9399' },
      'VITE_EMULATOR_ORIGIN',
    ],
    ['a filler of two characters', { VITE_SIP_KEY_FILLER: '##' }, 'VITE_SIP_KEY_FILLER'],
    ['tokens that are no JSON', { VITE_REACTION_EMOJI_TOKENS: 'Like.gif=t' }, 'VITE_REACTION_EMOJI_TOKENS'],
    [
      'tokens that are no texts',
      { VITE_REACTION_EMOJI_TOKENS: '{"Like.gif":1}' },
      'VITE_REACTION_EMOJI_TOKENS',
    ],
    ['ICE servers that are no list', { VITE_ICE_SERVERS: '{"urls":"stun:s.olvo.test"}' }, 'VITE_ICE_SERVERS'],
    [
      'an ICE server of another scheme',
      { VITE_ICE_SERVERS: '[{"urls":"https://s.olvo.test"}]' },
      'VITE_ICE_SERVERS',
    ],
  ])('refuses %s', (_, env, setting) => {
    // Given a string, toThrow looks for it within the message, so every ConfigError here has to
    // mention its setting's name.
    expect(() => readConfig(env)).toThrow(setting);
  });
});

describe('backendHostFor', () => {
  const config = { backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' } };

  // The choice rests on whether the identifier contains ".dev"; everything else, with or without a
  // suffix such as ".prod", gets the production host.
  it.each([
    ['com.olvotechnology.olvo.dev', 'dev.olvo.test'],
    ['com.olvotechnology.olvo', 'olvo.test'],
    ['com.olvotechnology.olvo.prod', 'olvo.test'],
  ])('picks for %s the host %s', (applicationId, host) => {
    expect(backendHostFor(config, applicationId)).toBe(host);
  });
});
