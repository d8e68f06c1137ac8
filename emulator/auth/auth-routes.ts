import { AuthEndpoints, PROVIDER_PAGE } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { Exchange } from '../http/exchange';
import { HttpError } from '../http/http-error';
import { isLoopbackOrigin } from '../http/loopback';
import type { Route } from '../http/router';
import { actionPage, actionResultPage } from './action-page';
import type { AuthOperations } from './auth-operations';
import { providerPage } from './provider-page';

export const ACTION_PATH = `${EmulatorPaths.auth}/action`;

type Operation = (body: Record<string, unknown>, idToken: string | null) => Promise<unknown>;

/** The client-facing authentication endpoints, the provider stand-in and the mail action page. */
export function authRoutes(auth: AuthOperations): Route[] {
  const operations: Record<keyof typeof AuthEndpoints, Operation> = {
    signUp: (body) => auth.signUp(body.email, body.password),
    signInWithPassword: (body) => auth.signInWithPassword(body.email, body.password),
    signInWithCustomToken: (body) => auth.signInWithCustomToken(body.token),
    signInWithProvider: (body, idToken) =>
      auth.signInWithProvider(
        body.providerId,
        body.email,
        body.displayName,
        body.reauthenticate === true ? { idToken } : null,
      ),
    refresh: (body) => auth.refresh(body.refreshToken),
    lookup: async (_, idToken) => ({ user: await auth.lookup(idToken) }),
    updateProfile: async (body, idToken) => ({ user: await auth.updateProfile(idToken, body) }),
    updatePassword: (body, idToken) => auth.updatePassword(idToken, body.password),
    reauthenticate: (body, idToken) => auth.reauthenticate(idToken, body.email, body.password),
    sendEmailVerification: async (_, idToken) => {
      await auth.sendEmailVerification(idToken);
      return {};
    },
    verifyBeforeUpdateEmail: async (body, idToken) => {
      await auth.verifyBeforeUpdateEmail(idToken, body.newEmail);
      return {};
    },
    sendPasswordResetEmail: async (body) => {
      await auth.sendPasswordResetEmail(body.email);
      return {};
    },
    deleteAccount: async (_, idToken) => {
      await auth.deleteAccount(idToken);
      return {};
    },
  };
  const routes: Route[] = Object.entries(operations).map(([name, operation]) => ({
    method: 'POST',
    path: `${EmulatorPaths.auth}/${AuthEndpoints[name as keyof typeof AuthEndpoints]}`,
    handle: async (exchange: Exchange) => {
      exchange.sendJson(200, await operation(await exchange.json(), exchange.bearerToken()));
    },
  }));
  routes.push(
    {
      method: 'GET',
      path: `${EmulatorPaths.auth}/${PROVIDER_PAGE}`,
      handle: async (exchange) => {
        const providerId = exchange.url.searchParams.get('providerId');
        const origin = exchange.url.searchParams.get('origin') ?? '';
        if (providerId !== 'google.com' && providerId !== 'apple.com') {
          throw new HttpError(400, 'auth/invalid-provider-id', 'The provider is not supported.');
        }
        if (!isLoopbackOrigin(origin)) {
          throw new HttpError(
            400,
            'auth/unauthorized-domain',
            'The page must be opened from a page on this machine.',
          );
        }
        exchange.sendHtml(200, providerPage(providerId, origin));
      },
    },
    {
      method: 'GET',
      path: ACTION_PATH,
      handle: async (exchange) => {
        const oobCode = exchange.url.searchParams.get('oobCode') ?? '';
        try {
          exchange.sendHtml(200, actionPage(auth.pendingAction(oobCode), oobCode));
        } catch (error) {
          if (!(error instanceof HttpError)) throw error;
          exchange.sendHtml(error.status, actionResultPage(error.message));
        }
      },
    },
    {
      method: 'POST',
      path: ACTION_PATH,
      handle: async (exchange) => {
        const form = await exchange.form();
        try {
          const kind = await auth.applyAction(form.get('oobCode'), form.get('newPassword'));
          exchange.sendHtml(200, actionResultPage(DONE[kind]));
        } catch (error) {
          if (!(error instanceof HttpError)) throw error;
          exchange.sendHtml(error.status, actionResultPage(error.message));
        }
      },
    },
  );
  return routes;
}

const DONE = {
  verifyEmail: 'Your email has been verified.',
  verifyAndChangeEmail: 'Your email address has been verified and changed.',
  resetPassword: 'Your password has been changed. You can now sign in with the new password.',
} as const;
