import { EmulatorPages, EmulatorPaths } from '@/platform/emulator-paths';

/** The build settings, as Vite hands them over: texts, with Vite's own flags among them. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId?: string;
}

export interface AppConfig {
  /** The local emulator, or the hosted services. */
  readonly services: 'emulator' | 'hosted';
  readonly emulatorOrigin: string;
  /** The application's identity where no installed package reports it (the web build). */
  readonly webPackage: {
    readonly appName: string;
    readonly packageName: string;
    readonly version: string;
    readonly buildNumber: string;
  };
  /** The backend host of each environment, for REST calls and shared links. */
  readonly backendHosts: { readonly development: string; readonly production: string };
  /** How REST calls reach the backend: https, or the emulator's own scheme. */
  readonly backendScheme: 'https' | 'http';
  /** The application's page in the Android app store. */
  readonly androidStoreUrl: string;
  readonly supportEmail: string;
  /** The legal pages every sign-in and sign-up form links (the emulator's stand-ins in its builds). */
  readonly termsAndConditionsUrl: string;
  readonly privacyPolicyUrl: string;
  /** The maker's contact page, opened outside the app from the business home and inside it as help. */
  readonly contactPageUrl: string;
  /** The introduction video the More menu's "How it works" plays. */
  readonly howItWorksVideoUrl: string;
  /** The STUN and TURN servers of relay calls; none leaves only the device's own addresses. */
  readonly iceServers: readonly IceServer[];
  /** The character that fills a short member id up to the 16 characters of the SIP credential key. */
  readonly sipKeyFiller: string;
  readonly firebase: FirebaseWebConfig;
  /** The web-push public key of the messaging project; none lets the client use its default. */
  readonly messagingVapidKey: string | null;
  /** The reCAPTCHA Enterprise site key App Check attests with on the web; none leaves App Check off. */
  readonly appCheckSiteKey: string | null;
  readonly payments: {
    readonly testPublishableKey: string;
    readonly livePublishableKey: string;
    readonly merchantIdentifier: string;
  };
  /** The one origin chat pictures are downloaded from: the storage's download host, or the emulator's. */
  readonly storageDownloadOrigin: string;
  /** Where the animated reaction emoji are stored: the storage's object address and each file's download token. */
  readonly reactionEmoji: {
    readonly objectsUrl: string;
    readonly tokens: Readonly<Record<string, string>>;
  };
  /** The picture an event without a cover shows in its place. */
  readonly eventCoverPlaceholderUrl: string;
  /** What an emulator build's remote configuration answers for "events_ui", the events section's switch. */
  readonly emulatorEventsUi: string;
}

/** One STUN or TURN server, as the browser's peer connection takes it. */
export interface IceServer {
  readonly urls: string | readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** The application identifiers of development builds contain ".dev". */
export function isDevApplicationId(applicationId: string): boolean {
  return applicationId.includes('.dev');
}

/** The backend host of the environment the application identifier selects. */
export function backendHostFor(config: Pick<AppConfig, 'backendHosts'>, applicationId: string): string {
  return isDevApplicationId(applicationId) ? config.backendHosts.development : config.backendHosts.production;
}

const DEFAULT_EMULATOR_ORIGIN = 'http://127.0.0.1:9399';
const DEFAULT_PROJECT_ID = 'olvo-local';

/**
 * Reads the VITE_ settings; every one has a default that runs the app against the local emulator.
 *
 * VITE_SERVICES ("emulator" or "hosted"), VITE_EMULATOR_ORIGIN; VITE_APP_NAME, VITE_APP_ID,
 * VITE_APP_VERSION, VITE_APP_BUILD (the web build's identity); VITE_API_HOST_DEV, VITE_API_HOST_PROD;
 * VITE_ANDROID_STORE_URL; VITE_SUPPORT_EMAIL; VITE_TERMS_URL, VITE_PRIVACY_POLICY_URL (the legal pages); VITE_CONTACT_URL (the contact page);
 * VITE_HOW_IT_WORKS_VIDEO_URL (the introduction video);
 * VITE_SIP_KEY_FILLER (one character); VITE_ICE_SERVERS (a JSON array of STUN and TURN servers);
 * VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID,
 * VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_APP_ID,
 * VITE_FIREBASE_MEASUREMENT_ID, VITE_FIREBASE_VAPID_KEY; VITE_APP_CHECK_SITE_KEY;
 * VITE_STRIPE_TEST_PUBLISHABLE_KEY, VITE_STRIPE_LIVE_PUBLISHABLE_KEY, VITE_MERCHANT_IDENTIFIER;
 * VITE_STORAGE_DOWNLOAD_ORIGIN (https, unless the emulator serves the files);
 * VITE_REACTION_EMOJI_OBJECTS_URL, VITE_REACTION_EMOJI_TOKENS (a JSON object from file name to token);
 * VITE_EVENT_COVER_PLACEHOLDER_URL; VITE_EMULATOR_EVENTS_UI ("true" or "false").
 */
export function readConfig(env: BuildEnv): AppConfig {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const optional = (name: string): string | null => {
    const value = text(name, '');
    return value === '' ? null : value;
  };

  const emulatorOrigin = text('VITE_EMULATOR_ORIGIN', DEFAULT_EMULATOR_ORIGIN).replace(/\/+$/, '');
  const emulatorHost = httpHost('VITE_EMULATOR_ORIGIN', emulatorOrigin);
  const chosenServices = services(text('VITE_SERVICES', 'emulator'));
  const emulated = chosenServices === 'emulator';
  const projectId = text('VITE_FIREBASE_PROJECT_ID', DEFAULT_PROJECT_ID);
  const measurementId = optional('VITE_FIREBASE_MEASUREMENT_ID');

  return {
    services: chosenServices,
    emulatorOrigin,
    webPackage: {
      appName: text('VITE_APP_NAME', 'Olvo'),
      packageName: text('VITE_APP_ID', 'com.olvotechnology.olvo.dev'),
      version: text('VITE_APP_VERSION', '0.1.0'),
      buildNumber: text('VITE_APP_BUILD', '1'),
    },
    backendHosts: {
      development: text('VITE_API_HOST_DEV', emulatorHost),
      production: text('VITE_API_HOST_PROD', emulatorHost),
    },
    backendScheme:
      chosenServices === 'hosted' ? 'https' : emulatorOrigin.startsWith('https:') ? 'https' : 'http',
    androidStoreUrl: text(
      'VITE_ANDROID_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.olvotechnology.olvo',
    ),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@olvo.test'),
    // Emulator builds open the emulator's own stand-ins for the maker's pages.
    termsAndConditionsUrl: text(
      'VITE_TERMS_URL',
      emulated
        ? `${emulatorOrigin}${EmulatorPages.termsAndConditions}`
        : 'https://legal.olvo.test/terms-and-conditions',
    ),
    privacyPolicyUrl: text(
      'VITE_PRIVACY_POLICY_URL',
      emulated ? `${emulatorOrigin}${EmulatorPages.privacyPolicy}` : 'https://legal.olvo.test/privacy-policy',
    ),
    contactPageUrl: text(
      'VITE_CONTACT_URL',
      emulated ? `${emulatorOrigin}${EmulatorPages.contact}` : 'https://www.olvo.test/contact',
    ),
    howItWorksVideoUrl: text(
      'VITE_HOW_IT_WORKS_VIDEO_URL',
      `${emulatorOrigin}${EmulatorPaths.storage}/o/app%2Fhow-it-works.mp4?alt=media`,
    ),
    iceServers: iceServers(env.VITE_ICE_SERVERS),
    sipKeyFiller: oneCharacter('VITE_SIP_KEY_FILLER', env.VITE_SIP_KEY_FILLER, '0'),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY', 'local-emulator'),
      authDomain: text('VITE_FIREBASE_AUTH_DOMAIN', emulatorHost),
      projectId,
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', '0'),
      appId: text('VITE_FIREBASE_APP_ID', `1:0:web:${projectId}`),
      ...(measurementId === null ? {} : { measurementId }),
    },
    messagingVapidKey: optional('VITE_FIREBASE_VAPID_KEY'),
    appCheckSiteKey: optional('VITE_APP_CHECK_SITE_KEY'),
    payments: {
      testPublishableKey: text('VITE_STRIPE_TEST_PUBLISHABLE_KEY', 'pk_test_local'),
      livePublishableKey: text('VITE_STRIPE_LIVE_PUBLISHABLE_KEY', 'pk_live_local'),
      merchantIdentifier: text('VITE_MERCHANT_IDENTIFIER', 'merchant.com.olvotechnology.olvo'),
    },
    storageDownloadOrigin: downloadOrigin(
      text(
        'VITE_STORAGE_DOWNLOAD_ORIGIN',
        chosenServices === 'hosted' ? 'https://firebasestorage.googleapis.com' : emulatorOrigin,
      ),
      chosenServices,
    ),
    reactionEmoji: {
      objectsUrl: text('VITE_REACTION_EMOJI_OBJECTS_URL', `${emulatorOrigin}${EmulatorPaths.storage}/o/`),
      tokens: tokenTable(env.VITE_REACTION_EMOJI_TOKENS),
    },
    eventCoverPlaceholderUrl: text('VITE_EVENT_COVER_PLACEHOLDER_URL', '/assets/images/hub/event-cover.svg'),
    emulatorEventsUi: text('VITE_EMULATOR_EVENTS_UI', 'true'),
  };
}

function httpHost(name: string, origin: string): string {
  const url = URL.canParse(origin) ? new URL(origin) : null;
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    throw new ConfigError(`${name} must be an http(s) address`);
  }
  return url.host;
}

function downloadOrigin(value: string, chosen: AppConfig['services']): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  const secure = url?.protocol === 'https:' || (chosen === 'emulator' && url?.protocol === 'http:');
  if (url === null || !secure) throw new ConfigError('VITE_STORAGE_DOWNLOAD_ORIGIN must be an https address');
  return url.origin;
}

function services(value: string): AppConfig['services'] {
  if (value === 'emulator' || value === 'hosted') return value;
  throw new ConfigError(`VITE_SERVICES must be "emulator" or "hosted", not "${value}"`);
}

/** The filler is used as it is, blanks included. */
function oneCharacter(name: string, value: string | boolean | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || value.length !== 1) throw new ConfigError(`${name} must be one character`);
  return value;
}

const ICE_SERVERS_SHAPE =
  'VITE_ICE_SERVERS must be a JSON array of {"urls": …, "username": …, "credential": …} with stun:, turn: or turns: addresses';

function iceServers(value: string | boolean | undefined): readonly IceServer[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    throw new ConfigError(ICE_SERVERS_SHAPE);
  }
  if (!Array.isArray(list)) throw new ConfigError(ICE_SERVERS_SHAPE);
  return Object.freeze(
    list.map((entry: unknown): IceServer => {
      if (typeof entry !== 'object' || entry === null) throw new ConfigError(ICE_SERVERS_SHAPE);
      const { urls, username, credential } = entry as Record<string, unknown>;
      const addresses = typeof urls === 'string' ? [urls] : urls;
      const valid =
        Array.isArray(addresses) &&
        addresses.length > 0 &&
        addresses.every((url) => typeof url === 'string' && /^(stun|turns?):\S+$/.test(url)) &&
        (username === undefined || typeof username === 'string') &&
        (credential === undefined || typeof credential === 'string');
      if (!valid) throw new ConfigError(ICE_SERVERS_SHAPE);
      return {
        urls: urls as IceServer['urls'],
        ...(username === undefined ? {} : { username: username as string }),
        ...(credential === undefined ? {} : { credential: credential as string }),
      };
    }),
  );
}

function tokenTable(value: string | boolean | undefined): Readonly<Record<string, string>> {
  if (typeof value !== 'string' || value.trim() === '') return {};
  let table: unknown;
  try {
    table = JSON.parse(value);
  } catch {
    throw new ConfigError('VITE_REACTION_EMOJI_TOKENS must be a JSON object');
  }
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new ConfigError('VITE_REACTION_EMOJI_TOKENS must be a JSON object');
  }
  const entries = Object.entries(table);
  if (entries.some(([, token]) => typeof token !== 'string')) {
    throw new ConfigError('VITE_REACTION_EMOJI_TOKENS must map file names to texts');
  }
  return Object.freeze(Object.fromEntries(entries) as Record<string, string>);
}

export const appConfig: AppConfig = readConfig(import.meta.env);
