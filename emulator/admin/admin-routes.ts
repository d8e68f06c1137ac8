import type { NewAccount } from '@/platform/auth/auth-engine';
import { decodeMap } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { hostedCodes } from '../auth/auth-routes';
import type { EmulatorData, SeedData } from '../emulator-data';
import type { Exchange } from '../http/exchange';
import { HttpError } from '../http/http-error';
import { isLoopbackRequest } from '../http/loopback';
import type { Route } from '../http/router';

/**
 * For tests and demos, from this machine only: POST reset (empties everything), POST seed (the demo
 * data, or the accounts and documents of the body), GET outbox (the mails sent, `?to=` one address),
 * POST custom-token (a sign-in token for a uid).
 */
export function adminRoutes(data: EmulatorData): Route[] {
  const admin = (method: string, name: string, handle: (exchange: Exchange) => Promise<void>): Route => ({
    method,
    path: `${EmulatorPaths.admin}/${name}`,
    handle: async (exchange) => {
      if (!isLoopbackRequest(exchange.request)) {
        throw new HttpError(403, 'permission-denied', 'The admin endpoint answers this machine only.');
      }
      await handle(exchange);
    },
  });
  return [
    admin('POST', 'reset', async (exchange) => {
      await data.reset();
      exchange.sendJson(200, {});
    }),
    admin('POST', 'seed', async (exchange) => {
      const body = await exchange.json();
      const seeded = await hostedCodes(() =>
        Object.keys(body).length === 0 ? data.seedDemo() : data.seed(seedData(body)),
      );
      exchange.sendJson(200, seeded);
    }),
    admin('GET', 'outbox', async (exchange) => {
      const to = exchange.url.searchParams.get('to')?.toLowerCase();
      const mails = data.outbox().filter((mail) => to === undefined || mail.to === to);
      exchange.sendJson(200, { mails });
    }),
    admin('POST', 'custom-token', async (exchange) => {
      const { uid } = await exchange.json();
      if (typeof uid !== 'string' || uid === '')
        throw new HttpError(400, 'invalid-argument', 'A uid is needed.');
      exchange.sendJson(200, { token: await data.auth.createCustomToken(uid) });
    }),
  ];
}

/** Accounts as given; documents by path, their fields in the socket's value encoding. */
function seedData(body: Record<string, unknown>): SeedData {
  const { accounts = [], documents = {} } = body;
  if (
    !Array.isArray(accounts) ||
    typeof documents !== 'object' ||
    documents === null ||
    Array.isArray(documents)
  ) {
    throw new HttpError(
      400,
      'invalid-argument',
      'Seed with {"accounts": [...], "documents": {path: fields}}.',
    );
  }
  return {
    accounts: accounts.map(newAccount),
    documents: Object.entries(documents).map(([path, fields]) => ({ path, data: decodeMap(fields) })),
  };
}

const TEXT_FIELDS = ['email', 'password', 'displayName', 'photoURL'] as const;
const PROVIDERS = new Set(['password', 'google.com', 'apple.com']);

function newAccount(raw: unknown): NewAccount {
  const account = (typeof raw === 'object' && raw !== null ? raw : null) as Record<string, unknown> | null;
  const valid =
    account !== null &&
    typeof account.email === 'string' &&
    (account.uid === undefined || typeof account.uid === 'string') &&
    TEXT_FIELDS.every(
      (field) =>
        account[field] === undefined || account[field] === null || typeof account[field] === 'string',
    ) &&
    ['emailVerified', 'disabled'].every(
      (flag) => account[flag] === undefined || typeof account[flag] === 'boolean',
    ) &&
    (account.providerIds === undefined ||
      (Array.isArray(account.providerIds) && account.providerIds.every((id) => PROVIDERS.has(id))));
  if (!valid) {
    throw new HttpError(
      400,
      'invalid-argument',
      'An account is {"email", "password"?, "uid"?, "displayName"?, "photoURL"?, "emailVerified"?, "disabled"?, "providerIds"?}.',
    );
  }
  return account as unknown as NewAccount;
}
