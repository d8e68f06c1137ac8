/**
 * The settings a hosted build cannot do without: unset, they fall back to the local emulator's
 * addresses, a built-in project or a test domain.
 */
export const requiredHostedSettings = [
  'VITE_API_HOST_DEV',
  'VITE_API_HOST_PROD',
  'VITE_SUPPORT_EMAIL',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_POLICY_URL',
  'VITE_CONTACT_URL',
  'VITE_HOW_IT_WORKS_VIDEO_URL',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_STRIPE_TEST_PUBLISHABLE_KEY',
  'VITE_STRIPE_LIVE_PUBLISHABLE_KEY',
  'VITE_REACTION_EMOJI_OBJECTS_URL',
] as const;

/** The hosted build's other settings, whose defaults serve it. */
export const optionalHostedSettings = [
  'VITE_APP_NAME',
  'VITE_APP_ID',
  'VITE_APP_VERSION',
  'VITE_APP_BUILD',
  'VITE_ANDROID_STORE_URL',
  'VITE_SIP_KEY_FILLER',
  'VITE_ICE_SERVERS',
  'VITE_FIREBASE_MEASUREMENT_ID',
  'VITE_FIREBASE_VAPID_KEY',
  'VITE_APP_CHECK_SITE_KEY',
  'VITE_MERCHANT_IDENTIFIER',
  'VITE_STORAGE_DOWNLOAD_ORIGIN',
  'VITE_EVENT_COVER_PLACEHOLDER_URL',
  'VITE_REACTION_EMOJI_TOKENS',
] as const;

/** Hosts kept for examples and tests, which no deployment answers on. */
const exampleHost = /(^|\.)(example\.(com|net|org)|[^.]+\.(example|test|invalid|localhost))$/i;

/** The hosts a setting names: of an address, a mail address or a bare host. */
function hostsIn(value: string): string[] {
  const hosts: string[] = [];
  for (const match of value.matchAll(/https?:\/\/([^/:?#"\s]+)/gi)) hosts.push(match[1]!);
  const mail = /^[^@\s]+@([^@\s]+)$/.exec(value);
  if (mail) hosts.push(mail[1]!);
  if (/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(value)) hosts.push(value);
  return hosts;
}

/** Whether a value is still one of the README's stand-ins: "...", "your-project", example hosts. */
function isPlaceholder(value: string): boolean {
  return (
    value.includes('...') ||
    /your-project/i.test(value) ||
    hostsIn(value).some((host) => exampleHost.test(host))
  );
}

/**
 * What stops a hosted build, one line per setting: a required one missing or empty, or any one still a
 * placeholder. None when the build may go on.
 */
export function hostedSettingsProblems(
  env: Readonly<Record<string, string | boolean | undefined>>,
): string[] {
  const problems: string[] = [];
  for (const name of [...requiredHostedSettings, ...optionalHostedSettings]) {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    const required = (requiredHostedSettings as readonly string[]).includes(name);
    if (value === '') {
      if (required) problems.push(`${name} is ${raw === undefined ? 'not set' : 'empty'}`);
    } else if (isPlaceholder(value)) {
      problems.push(`${name} is still a placeholder (${value})`);
    }
  }
  return problems;
}
