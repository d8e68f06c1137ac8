/*
 * Puts the authentication engine behind HTTP: JSON endpoints for the client, a provider sign-in
 * page and the page that mail links open. A JSON request passes the body limit, is parsed, and
 * goes to the operation registered under its endpoint, whose result becomes the wire format. The
 * engine throws PlatformErrors, which hostedCodes turns into HttpErrors with the "auth/" prefix;
 * the mail pages go one step further and show the message as HTML. Fields are read leniently, so
 * that the engine decides on most bad values.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  type AccountView,
  type AuthEngine,
  type ProviderIdentity,
  type SessionGrant,
  validEmail,
} from '@/platform/auth/auth-engine';
import {
  AuthEndpoints,
  type EmulatorSession,
  type EmulatorUser,
  PROVIDER_PAGE,
} from '@/platform/auth/emulator-protocol';
import { AUTH_PORT } from '@/platform/auth/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { PlatformError } from '@/platform/platform-error';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { isLoopbackOrigin } from '../http/loopback';
import { formBody, jsonBody, smallBodies } from '../http/request-body';
import { actionPage, actionResultPage } from './action-page';
import { PasswordAttempts } from './password-attempts';
import { PROVIDER_PAGE_JS, PROVIDER_PAGE_SCRIPT, providerPage } from './provider-page';

export const ACTION_PATH = `${EmulatorPaths.auth}/action`;

/**
 * Takes the parsed body and the request's ID token, null if none was sent; operations that need
 * the token pass it through bearer.
 */
type Operation = (body: Record<string, unknown>, idToken: string | null) => Promise<unknown>;

/** The longest address the mail standards allow. */
const MAX_EMAIL_LENGTH = 254;

/** Failures of the caller's ID token; every other refusal is a 400. */
const UNAUTHORIZED = new Set(['invalid-user-token', 'user-token-expired']);

/**
 * The client-facing authentication endpoints over the engine, answering with the hosted service's codes
 * ("auth/…"); the provider stand-in and the mail action page. An account deletion first has
 * `removeMemberData` remove what the backend keeps of the member.
 */
export function authRoutes(
  auth: AuthEngine,
  removeMemberData: (uid: string) => Promise<void>,
): Hono<EmulatorEnv> {
  // The engine gives a moment of expiry and the client expects seconds from now, rounded up: 59.2
  // seconds left are sent as 60.
  const session = (grant: SessionGrant): EmulatorSession => ({
    idToken: grant.idToken,
    refreshToken: grant.refreshToken,
    expiresIn: Math.ceil((grant.expiresAt.getTime() - auth.clock.now().getTime()) / 1000),
    user: emulatorUser(grant.user),
    isNewUser: grant.isNewUser,
  });
  // One instance serves both password sign-in and re-authentication, so tries through either are
  // handed to the same object under the typed address.
  const attempts = new PasswordAttempts(auth.clock);
  // Keyed by the names in AuthEndpoints, so an endpoint without an operation, or the reverse,
  // fails to compile.
  const operations: Record<keyof typeof AuthEndpoints, Operation> = {
    signUp: async (body) => {
      // An address of 254 characters passes and one of 255 is refused before the engine sees it.
      if (text(body.email).length > MAX_EMAIL_LENGTH) {
        throw new HttpError(400, 'auth/invalid-email', 'The email address is too long.');
      }
      return session(await auth.signUp(text(body.email), text(body.password)));
    },
    // The password check is handed over as a function, which leaves it to the attempts object
    // whether to run it.
    signInWithPassword: async (body) =>
      session(
        await attempts.check(text(body.email), () =>
          auth.signInWithPassword(text(body.email), text(body.password)),
        ),
      ),
    signInWithCustomToken: async (body) => session(await auth.signInWithCustomToken(text(body.token))),
    signInWithProvider: async (body, idToken) => {
      // The identity is checked first for both uses. Only a literal true asks for
      // re-authentication, and then the ID token is required too.
      const identity = typedIdentity(body);
      return session(
        body.reauthenticate === true
          ? await auth.reauthenticateWithIdp(bearer(idToken), identity)
          : await auth.signInWithIdp(identity),
      );
    },
    refresh: async (body) => {
      const refreshToken = text(body.refreshToken);
      // The client gets back the refresh token it sent. A refresh concerns an existing session, so
      // it never reports a new user.
      return session({ ...(await auth.refresh(refreshToken)), refreshToken, isNewUser: false });
    },
    lookup: async (_, idToken) => ({ user: emulatorUser(await auth.lookup(bearer(idToken))) }),
    updateProfile: async (body, idToken) => {
      // Undefined marks a field that was not sent and null one that was sent to be cleared, so the
      // engine gets the two apart.
      const changes = {
        displayName: 'displayName' in body ? optionalText(body.displayName, 'displayName') : undefined,
        photoURL: 'photoURL' in body ? optionalText(body.photoURL, 'photoURL') : undefined,
      };
      return { user: emulatorUser(await auth.updateProfile(bearer(idToken), changes)) };
    },
    updatePassword: async (body, idToken) =>
      session(await auth.updatePassword(bearer(idToken), text(body.password))),
    reauthenticate: async (body, idToken) =>
      session(
        await attempts.check(text(body.email), () =>
          auth.reauthenticateWithPassword(bearer(idToken), text(body.email), text(body.password)),
        ),
      ),
    // The answer is empty: the code travels only in the mail and not in the response.
    sendEmailVerification: async (_, idToken) => {
      await auth.sendEmailVerification(bearer(idToken));
      return {};
    },
    verifyBeforeUpdateEmail: async (body, idToken) => {
      await auth.verifyBeforeUpdateEmail(bearer(idToken), text(body.newEmail));
      return {};
    },
    sendPasswordResetEmail: async (body) => {
      await auth.sendPasswordResetEmail(text(body.email));
      return {};
    },
    deleteAccount: async (_, idToken) => {
      // A missing ID token throws in bearer before the engine is called, so nothing of the
      // member's data is removed then.
      await auth.deleteAccount(bearer(idToken), removeMemberData);
      return {};
    },
  };
  const app = new Hono<EmulatorEnv>();
  // Registered ahead of the routes because Hono runs handlers in the order they were added. The
  // pattern takes in the action page's form as well.
  app.use(`${EmulatorPaths.auth}/*`, smallBodies);
  for (const [name, operation] of Object.entries(operations)) {
    app.post(`${EmulatorPaths.auth}/${AuthEndpoints[name as keyof typeof AuthEndpoints]}`, async (c) => {
      // Parsed outside hostedCodes, so a refusal of the body itself keeps the code it was thrown
      // with.
      const body = await jsonBody(c);
      return c.json(await hostedCodes(() => operation(body, c.var.idToken)));
    });
  }
  app.get(`${EmulatorPaths.auth}/${PROVIDER_PAGE}`, (c) => {
    const providerId = c.req.query('providerId');
    const origin = c.req.query('origin') ?? '';
    if (providerId !== 'google.com' && providerId !== 'apple.com') throw unknownProvider();
    // The origin is handed to the page built below, so one that is not on this machine is refused
    // first.
    if (!isLoopbackOrigin(origin)) {
      throw new HttpError(
        400,
        'auth/unauthorized-domain',
        'The page must be opened from a page on this machine.',
      );
    }
    return htmlAnswer(c, 200, providerPage(providerId, origin));
  });
  app.get(PROVIDER_PAGE_SCRIPT, (c) =>
    c.body(PROVIDER_PAGE_JS, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }),
  );
  app.get(ACTION_PATH, (c) =>
    actionResult(c, async () => {
      // Opening the link only looks the code up and shows the form; the change waits for the post.
      const oobCode = c.req.query('oobCode') ?? '';
      return htmlAnswer(c, 200, actionPage(auth.pendingMail(oobCode), oobCode));
    }),
  );
  app.post(ACTION_PATH, (c) =>
    actionResult(c, async () => {
      const form = await formBody(c);
      const oobCode = form.get('oobCode') ?? '';
      // Looked up before the code is applied, as the kind picks both the engine call and the
      // closing message.
      const kind = auth.pendingMail(oobCode);
      if (kind === 'resetPassword') await auth.resetPassword(oobCode, form.get('newPassword') ?? '');
      else await auth.applyMailCode(oobCode);
      return htmlAnswer(c, 200, actionResultPage(DONE[kind]));
    }),
  );
  return app;
}

/**
 * Declared after authRoutes but read only while a request is handled, when the module has finished
 * loading.
 */
const DONE = {
  verifyEmail: 'Your email has been verified.',
  verifyAndChangeEmail: 'Your email address has been verified and changed.',
  resetPassword: 'Your password has been changed. You can now sign in with the new password.',
} as const;

/** The engine's refusals with the hosted service's prefix and status. */
export async function hostedCodes<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    // Errors from elsewhere, HttpErrors among them, pass through unchanged. An engine refusal
    // "user-token-expired" becomes 401 "auth/user-token-expired", while "wrong-password" becomes
    // 400 "auth/wrong-password".
    if (!(error instanceof PlatformError) || error.port !== AUTH_PORT) throw error;
    throw new HttpError(UNAUTHORIZED.has(error.code) ? 401 : 400, `auth/${error.code}`, error.message);
  }
}

/** A refused mail action shows its reason on the page. */
async function actionResult(c: EmulatorContext, show: () => Promise<Response>): Promise<Response> {
  try {
    // hostedCodes has already turned engine refusals into HttpErrors, so one test below covers
    // both kinds. The page keeps the error's status, and unexpected errors go on to the caller.
    return await hostedCodes(show);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return htmlAnswer(c, error.status, actionResultPage(error.message));
  }
}

/**
 * The emulator's own pages run only their own origin's scripts, post their forms to themselves only and
 * open as pages of their own, never in another site's frame.
 */
function htmlAnswer(c: EmulatorContext, status: number, html: string): Response {
  return c.html(html, status as ContentfulStatusCode, {
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  });
}

/** The stand-in page vouches for the address the person typed: it is the identity's id and address. */
function typedIdentity(body: Record<string, unknown>): ProviderIdentity {
  const { providerId, displayName } = body;
  if (providerId !== 'google.com' && providerId !== 'apple.com') throw unknownProvider();
  const email = validEmail(text(body.email));
  const name = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.trim() : null;
  // With the address as the uid, typing the same address again gives the same identity.
  return { providerId, uid: email, email, displayName: name, photoURL: null };
}

/**
 * Dates become milliseconds here because JSON has no date type. The fields are picked one by one,
 * so nothing else of the engine's view is sent.
 */
function emulatorUser(user: AccountView): EmulatorUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: null,
    providerData: user.providerData.map(({ providerId, uid, email, displayName, photoURL }) => ({
      providerId,
      uid,
      email,
      displayName,
      photoURL,
      phoneNumber: null,
    })),
    creationTime: user.metadata.creationTime.getTime(),
    lastSignInTime: user.metadata.lastSignInTime.getTime(),
  };
}

/** A field that is no text reads as empty, which the engine refuses with the field's own code. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Empty text is passed on as it is, unlike a value of another type, which is refused.
 */
function optionalText(value: unknown, field: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new HttpError(400, 'auth/invalid-argument', `${field} must be a text or null.`);
}

/**
 * Narrows the token to a string and answers 401 without asking the engine.
 */
function bearer(idToken: string | null): string {
  if (idToken === null) throw new HttpError(401, 'auth/invalid-user-token', 'No ID token was sent.');
  return idToken;
}

/**
 * Shared by the provider page and typedIdentity, so both refuse an unknown provider with the same
 * code.
 */
function unknownProvider(): HttpError {
  return new HttpError(400, 'auth/invalid-provider-id', 'The provider is not supported.');
}
