/*
 * Checks hostedSettingsProblems with hand-built environments and with the project's own example
 * file. The table cases start from one passing set of settings and override a few, so each
 * expected message can be traced to an override. The last cases work from the exported name lists
 * instead of literals, so a setting added to the code but left out of the example file fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hostedSettingsProblems, optionalHostedSettings, requiredHostedSettings } from './hosted-settings';

/** Settings of a real-looking hosted project, which pass. */
const complete: Record<string, string> = {
  VITE_SERVICES: 'hosted',
  VITE_API_HOST_DEV: 'api-dev.olvo.app',
  VITE_API_HOST_PROD: 'api.olvo.app',
  VITE_SUPPORT_EMAIL: 'support@olvo.app',
  VITE_TERMS_URL: 'https://olvo.app/terms-and-conditions',
  VITE_PRIVACY_POLICY_URL: 'https://olvo.app/privacy-policy',
  VITE_CONTACT_URL: 'https://olvo.app/contact',
  VITE_HOW_IT_WORKS_VIDEO_URL: 'https://olvo.app/how-it-works.mp4',
  VITE_FIREBASE_API_KEY: 'AIzaSyA-real-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'olvo-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'olvo-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'olvo-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  VITE_FIREBASE_APP_ID: '1:1234567890:web:abc123',
  VITE_STRIPE_TEST_PUBLISHABLE_KEY: 'pk_test_51abc',
  VITE_STRIPE_LIVE_PUBLISHABLE_KEY: 'pk_live_51abc',
  VITE_REACTION_EMOJI_OBJECTS_URL: 'https://firebasestorage.googleapis.com/v0/b/olvo-prod.appspot.com/o/',
};

/** The example file's settings, by name. */
function exampleSettings(): Record<string, string> {
  // Resolved against this module rather than the working directory: three levels up from
  // src/core/config is the project root.
  const file = readFileSync(new URL('../../../.env.hosted.example', import.meta.url), 'utf8');
  // Cuts at the first "=" only, so a value that contains "=" stays whole: "VITE_X=a=b" gives
  // "a=b". Comments and blank lines fail the pattern, and so would a name with a digit or a small
  // letter.
  return Object.fromEntries(
    file
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('the hosted build settings check', () => {
  // Expected messages follow the order of the required list and then the optional one, not that of
  // the overrides: the API host comes before the project id although it is overridden after it. A
  // value of two blanks is trimmed and counts as empty, while undefined counts as not set.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a complete project', complete, []],
    ['optional settings left empty', { ...complete, VITE_APP_CHECK_SITE_KEY: '', VITE_APP_ID: '' }, []],
    [
      'a missing and an empty one',
      { ...complete, VITE_FIREBASE_PROJECT_ID: undefined, VITE_API_HOST_PROD: '  ' },
      ['VITE_API_HOST_PROD is empty', 'VITE_FIREBASE_PROJECT_ID is not set'],
    ],
    [
      'placeholders of several kinds',
      {
        ...complete,
        VITE_FIREBASE_API_KEY: '...',
        VITE_FIREBASE_AUTH_DOMAIN: 'your-project.firebaseapp.com',
        VITE_API_HOST_DEV: 'api-dev.example.com',
        VITE_SUPPORT_EMAIL: 'support@example.com',
        VITE_TERMS_URL: 'https://legal.olvo.test/terms',
        VITE_REACTION_EMOJI_TOKENS: '{"like.gif":"..."}',
      },
      [
        'VITE_API_HOST_DEV is still a placeholder (api-dev.example.com)',
        'VITE_SUPPORT_EMAIL is still a placeholder (support@example.com)',
        'VITE_TERMS_URL is still a placeholder (https://legal.olvo.test/terms)',
        'VITE_FIREBASE_API_KEY is still a placeholder (...)',
        'VITE_FIREBASE_AUTH_DOMAIN is still a placeholder (your-project.firebaseapp.com)',
        'VITE_REACTION_EMOJI_TOKENS is still a placeholder ({"like.gif":"..."})',
      ],
    ],
  ])('%s', (_, env, problems) => {
    expect(hostedSettingsProblems(env)).toEqual(problems);
  });

  it('names every required setting when only the choice of services is set', () => {
    expect(hostedSettingsProblems({ VITE_SERVICES: 'hosted' })).toEqual(
      requiredHostedSettings.map((name) => `${name} is not set`),
    );
  });

  it('refuses every required value of the example file, which lists exactly the hosted settings', () => {
    const example = exampleSettings();
    // VITE_SERVICES is added by hand because neither list holds it. Both sides are sorted, so the
    // example file may group its settings freely.
    expect(Object.keys(example).sort()).toEqual(
      ['VITE_SERVICES', ...requiredHostedSettings, ...optionalHostedSettings].sort(),
    );
    // Each message starts with the setting's name, so the first word is enough, whether the
    // example value is blank or a placeholder. Optional settings may be refused too, which
    // arrayContaining allows.
    const refused = hostedSettingsProblems(example).map((problem) => problem.split(' ')[0]);
    expect(refused).toEqual(expect.arrayContaining([...requiredHostedSettings]));
  });
});
