import { build } from 'vite';

// A hosted build of a project that does not exist: the page reaches nothing beyond its own origin.
export const hostedSettings: Readonly<Record<string, string>> = {
  VITE_SERVICES: 'hosted',
  VITE_API_HOST_DEV: 'api-dev.olvo-e2e.app',
  VITE_API_HOST_PROD: 'api.olvo-e2e.app',
  VITE_SUPPORT_EMAIL: 'support@olvo-e2e.app',
  VITE_TERMS_URL: 'https://olvo-e2e.app/terms-and-conditions',
  VITE_PRIVACY_POLICY_URL: 'https://olvo-e2e.app/privacy-policy',
  VITE_CONTACT_URL: 'https://olvo-e2e.app/contact',
  VITE_HOW_IT_WORKS_VIDEO_URL: 'https://olvo-e2e.app/how-it-works.mp4',
  VITE_FIREBASE_API_KEY: 'e2e-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'olvo-e2e.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'olvo-e2e',
  VITE_FIREBASE_STORAGE_BUCKET: 'olvo-e2e.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:e2e',
  VITE_STRIPE_TEST_PUBLISHABLE_KEY: 'pk_test_e2e',
  VITE_STRIPE_LIVE_PUBLISHABLE_KEY: 'pk_live_e2e',
  VITE_REACTION_EMOJI_OBJECTS_URL: 'https://firebasestorage.googleapis.com/v0/b/olvo-e2e.appspot.com/o/',
};

/**
 * Builds the app as it ships (the test runner's own mode would give React's development build), with the
 * given settings in the environment for the build's length.
 */
export async function productionBuild(
  outDir: string,
  settings: Readonly<Record<string, string>> = {},
  logLevel: 'silent' | 'warn' = 'silent',
): Promise<void> {
  const given = { ...settings, NODE_ENV: 'production' };
  const saved = Object.keys(given).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, given);
  try {
    await build({ build: { outDir, emptyOutDir: true }, logLevel });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
