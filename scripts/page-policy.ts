import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';

/** The build settings the policy reads; the same names and defaults as the app's configuration. */
type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_EMULATOR_ORIGIN = 'http://127.0.0.1:9399';
const PAYMENT_SCRIPT = 'https://js.stripe.com';
const RECAPTCHA = ['https://www.google.com', 'https://www.gstatic.com'];

/** Where a hosted build connects: the hosted clients' services, by their published host names. */
const HOSTED_SERVICES = [
  'https://*.googleapis.com',
  'https://www.google-analytics.com',
  'https://*.google-analytics.com',
  'https://api.stripe.com',
  'https://*.twilio.com',
  'wss://*.twilio.com',
];

const setting = (env: Env, name: string): string | null => {
  const value = env[name]?.trim();
  return value ? value : null;
};

const originOf = (address: string | null): string[] =>
  address !== null && URL.canParse(address) ? [new URL(address).origin] : [];

/**
 * The page's Content-Security-Policy: scripts from the app's own origin only (and the payment
 * provider's on hosted builds), connections to the services the build is configured for, no plugins,
 * no other base, and of the page's own inline scripts only those it was built with, by their hashes.
 * WebAssembly compiles for the local call-history database. Styles may be inline: the script policy is
 * what keeps injected markup from running.
 */
export function pagePolicy(env: Env, inlineScripts: readonly string[] = []): string {
  const hosted = setting(env, 'VITE_SERVICES') === 'hosted';
  const emulator = new URL(setting(env, 'VITE_EMULATOR_ORIGIN') ?? DEFAULT_EMULATOR_ORIGIN).origin;
  const pages = ['VITE_TERMS_URL', 'VITE_PRIVACY_POLICY_URL', 'VITE_CONTACT_URL'].flatMap((name) =>
    originOf(setting(env, name)),
  );
  const backend = ['VITE_API_HOST_DEV', 'VITE_API_HOST_PROD'].flatMap((name) => {
    const host = setting(env, name);
    return host === null ? [] : [`https://${host}`];
  });
  const storage = originOf(setting(env, 'VITE_STORAGE_DOWNLOAD_ORIGIN'));
  // The relay service's socket address is data the app reads at run time (the emulator's names its own
  // port on its host, or an outside SIP server's), so sockets are allowed by host alone, and any secure one.
  const connect = hosted
    ? [...backend, ...storage, ...HOSTED_SERVICES, 'wss:']
    : [emulator, `${emulator.replace(/^http/, 'ws').replace(/:\d+$/, '')}:*`, 'wss:'];
  // Sign-in with a provider runs in the hosted authentication's frame; App Check's attestation, when a
  // site key is set, is the reCAPTCHA script and frame.
  const authDomain = setting(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const attestation = hosted && setting(env, 'VITE_APP_CHECK_SITE_KEY') !== null ? RECAPTCHA : [];
  const frames = hosted
    ? [
        ...pages,
        ...(authDomain === null ? [] : [`https://${authDomain}`]),
        // The payment provider's card fields and challenge pages.
        PAYMENT_SCRIPT,
        'https://*.js.stripe.com',
        'https://hooks.stripe.com',
        ...attestation,
      ]
    : [emulator, ...pages];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      "'wasm-unsafe-eval'",
      ...inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`),
      ...(hosted ? [PAYMENT_SCRIPT] : []),
      ...attestation,
    ],
    'connect-src': ["'self'", ...connect],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...(hosted ? [] : [emulator])],
    'media-src': ["'self'", 'data:', 'blob:', 'https:', ...(hosted ? [] : [emulator])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'frame-src': ["'self'", ...new Set(frames)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** What a page's own tag cannot say: only the app's own origin may frame it. */
export const FRAME_POLICY = "frame-ancestors 'self'";

/** Beside the build's manifest: the policy the build was made with, for the server that previews it. */
const BUILT_POLICY_FILE = '.vite/page-policy.txt';

/**
 * Puts the policy into the built index.html as a meta tag, and sends it with the frame policy as a
 * header from the preview server, as a host of the build should. The preview sends the policy the build
 * was made with, whatever settings it runs with itself, so that a build for another emulator or for the
 * hosted services reaches its own. The dev server keeps none: its page runs the inline preamble of hot
 * reloading.
 */
export function pagePolicyPlugin(env: Env): Plugin {
  let policy = pagePolicy(env);
  return {
    name: 'olvo:page-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, server }) {
        if (server !== undefined || path !== '/index.html') return [];
        const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body!);
        policy = pagePolicy(env, inlineScripts);
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    // After the page is written, so that the file holds the hashes of its scripts.
    generateBundle: {
      order: 'post',
      handler() {
        this.emitFile({ type: 'asset', fileName: BUILT_POLICY_FILE, source: policy });
      },
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const file = resolve(root, build.outDir, BUILT_POLICY_FILE);
      let built: string;
      try {
        built = readFileSync(file, 'utf8');
      } catch (error) {
        throw new Error(`${file} is missing: build the app again before previewing it.`, { cause: error });
      }
      const header: Connect.NextHandleFunction = (request, response, next) => {
        if (!/^\/(emulator|api)(\/|$)/.test(request.url ?? '')) {
          response.setHeader('Content-Security-Policy', `${built}; ${FRAME_POLICY}`);
        }
        next();
      };
      server.middlewares.use(header);
    },
  };
}
