/*
 * Gives tests a way to set up and inspect the state behind the emulator's services: its data, the
 * outages, the SIP server and the push hub, all passed in by the caller. A request meets the check
 * of where it comes from, then smallBodies, and then its route. The routes turn untyped JSON into
 * typed values, with sipCommand, seedData and newAccount doing so for the larger shapes. What
 * fails their checks is thrown as an HttpError before the call that would change anything.
 */
import { Hono } from 'hono';
import type { NewAccount } from '@/platform/auth/auth-engine';
import type { StoredDocument } from '@/platform/document-db/engine/query-evaluation';
import { decodeMap, encodeMap } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { Outages } from '../api/outages';
import { setVrsApplicationStatus } from '../api/vrs-routes';
import { hostedCodes } from '../auth/auth-routes';
import type { EmulatorData, SeedData } from '../emulator-data';
import type { EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { isLoopbackRequest, isOwnOrigin } from '../http/loopback';
import { jsonBody, smallBodies } from '../http/request-body';
import type { PushHub } from '../push/push-hub';
import type { SipCommand, SipServer } from '../sip/sip-server';

/**
 * For tests and demos, from this machine only: POST reset (empties everything), POST seed (the demo
 * data, or the accounts and documents of the body), GET outbox (the mails sent, `?to=` one address),
 * POST custom-token (a sign-in token for a uid), POST unavailable (the backend path of the body answers
 * 503 for its next "count" requests), POST vrs-application-status (a member's relay application gets
 * the body's "status"), GET sip (registrations, INVITEs as received, MESSAGEs, calls with their digits),
 * POST sip (a command of the SIP service: refuse-register, fail-next-call, message, hangup, call), POST push
 * (the body's "data" to a member's connected devices, as arriving or with "opened" as tapped). Pages this server serves itself may not call it.
 */
export function adminRoutes(
  data: EmulatorData,
  outages: Outages,
  sip: SipServer,
  push: PushHub,
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const path = (name: string) => `${EmulatorPaths.admin}/${name}`;
  // Hono runs handlers in the order they are registered, so this has to stay above the routes it
  // guards. A throw here means next is not called and the route does not run. A request without an
  // Origin header, as a plain script sends it, is judged by the loopback test alone.
  app.use(path('*'), async (c, next) => {
    const { incoming } = c.env;
    const origin = incoming.headers.origin;
    if (!isLoopbackRequest(incoming) || (origin !== undefined && isOwnOrigin(origin, incoming))) {
      throw new HttpError(403, 'permission-denied', 'The admin endpoint answers this machine only.');
    }
    await next();
  });
  app.use(path('*'), smallBodies);
  app.post(path('reset'), async (c) => {
    await data.reset();
    return c.json({});
  });
  app.post(path('seed'), async (c) => {
    const body = await jsonBody(c);
    // Only a body without keys asks for the demo data. {"accounts": []} has one key, so it goes
    // through seedData and seeds an empty list instead.
    return c.json(
      await hostedCodes(() => (Object.keys(body).length === 0 ? data.seedDemo() : data.seed(seedData(body)))),
    );
  });
  app.get(path('documents'), (c) => {
    const target = c.req.query('path') ?? '';
    const engine = data.documents.engine;
    // Fields go out through encodeMap, the counterpart of the decodeMap that seedData applies to
    // incoming ones.
    const wire = (doc: StoredDocument) => ({ path: doc.path, data: encodeMap(doc.data) });
    // Collections and documents alternate in a path, so an even number of segments names a
    // document and an odd number a collection. "posts/p1" has two and is read as one document,
    // null if there is none; "posts/p1/comments" has three and is listed. Empty segments from
    // extra slashes are not counted.
    if (target.split('/').filter((segment) => segment !== '').length % 2 === 0) {
      const doc = engine.read(target);
      return c.json({ document: doc === null ? null : wire(doc) });
    }
    const all = { collectionPath: target, filters: [], orderBy: [], limit: null, start: null };
    return c.json({ documents: engine.runQuery(all).map(wire) });
  });
  app.get(path('outbox'), (c) => {
    // Just the query is lowered, while mail.to is compared as stored, so the match relies on
    // stored addresses being in lower case. Without the parameter the whole outbox is returned.
    const to = c.req.query('to')?.toLowerCase();
    return c.json({ mails: data.outbox().filter((mail) => to === undefined || mail.to === to) });
  });
  app.post(path('custom-token'), async (c) => {
    const { uid } = await jsonBody(c);
    if (typeof uid !== 'string' || uid === '')
      throw new HttpError(400, 'invalid-argument', 'A uid is needed.');
    return c.json({ token: await data.auth.createCustomToken(uid) });
  });
  app.post(path('unavailable'), async (c) => {
    const { path: target, count } = await jsonBody(c);
    // isSafeInteger turns away strings, fractions and NaN as well as non-numbers, but does not
    // narrow the type for TypeScript, hence the casts. Zero is an accepted count.
    if (
      typeof target !== 'string' ||
      !(target.startsWith('/api/') || target === `${EmulatorPaths.payments}/confirm`) ||
      !Number.isSafeInteger(count) ||
      (count as number) < 0
    ) {
      throw new HttpError(
        400,
        'invalid-argument',
        'Name a backend path and a count: {"path": "/api/…", "count": n}.',
      );
    }
    outages.set(target, count as number);
    return c.json({});
  });
  app.post(path('vrs-application-status'), async (c) => {
    const { uid, status } = await jsonBody(c);
    if (typeof uid !== 'string' || uid === '')
      throw new HttpError(400, 'invalid-argument', 'A uid is needed.');
    // The status is handed on as it came; unlike the uid, it is not checked in this route.
    await setVrsApplicationStatus(data.documents, uid, status);
    return c.json({});
  });
  app.post(path('push'), async (c) => {
    const { uid, data: message, opened } = await jsonBody(c);
    // A slash is refused because it would add segments wherever a uid stands in a document path.
    if (typeof uid !== 'string' || uid === '' || uid.includes('/')) {
      throw new HttpError(400, 'invalid-argument', 'A uid is needed.');
    }
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      throw new HttpError(400, 'invalid-argument', 'The message "data" must be a map.');
    }
    const sent = push.sendToMember(uid, message as Record<string, unknown>, opened === true);
    return c.json({ sent });
  });
  app.get(path('sip'), (c) => c.json(sip.state()));
  app.post(path('sip'), async (c) => {
    const done = await sip.command(sipCommand(await jsonBody(c)));
    // The command was well formed but had nobody to act on, which sets this 409 apart from the 400
    // of a malformed one.
    if (!done) throw new HttpError(409, 'failed-precondition', 'Nobody to carry the command out on.');
    return c.json({});
  });
  return app;
}

function sipCommand(body: Record<string, unknown>): SipCommand {
  // Reads a field that must be a non-empty string and names it in the error, so the cases below
  // can build their command in one expression.
  const text = (name: string) => {
    const value = body[name];
    if (typeof value !== 'string' || value === '')
      throw new HttpError(400, 'invalid-argument', `A ${name} is needed.`);
    return value;
  };
  switch (body.command) {
    case 'refuse-register':
    case 'hangup':
      return { command: body.command };
    case 'fail-next-call':
      // Another status, 500 for instance, breaks out of the switch and ends in the same error as
      // an unknown command.
      if (body.status !== 404 && body.status !== 486 && body.status !== 503) break;
      return { command: 'fail-next-call', status: body.status };
    case 'message':
      return { command: 'message', body: text('body'), thirdParty: body.thirdParty === true };
    case 'call':
      // A call has video unless the body says false, while thirdParty above needs an explicit
      // true.
      return { command: 'call', member: text('member'), from: text('from'), video: body.video !== false };
  }
  throw new HttpError(
    400,
    'invalid-argument',
    'A command is refuse-register, hangup, fail-next-call {status: 404|486|503}, message {body, thirdParty?} or call {member, from, video?}.',
  );
}

/** Accounts as given; documents by path, their fields in the socket's value encoding. */
function seedData(body: Record<string, unknown>): SeedData {
  // The defaults replace undefined only: a missing part counts as empty, but an explicit null
  // reaches the check below and is refused.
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
  // The value is built in full before data.seed is called with it, so one bad account in the list
  // keeps the whole body from being seeded.
  return {
    accounts: accounts.map(newAccount),
    documents: Object.entries(documents).map(([path, fields]) => ({ path, data: decodeMap(fields) })),
  };
}

const TEXT_FIELDS = ['email', 'password', 'displayName', 'photoURL'] as const;
const PROVIDERS = new Set(['password', 'google.com', 'apple.com']);

function newAccount(raw: unknown): NewAccount {
  // Anything but an object becomes null, which the first condition below rejects. An array gets
  // past this line but fails for want of an email.
  const account = (typeof raw === 'object' && raw !== null ? raw : null) as Record<string, unknown> | null;
  // The text fields may be null or missing, except that email must be a string. A uid, a flag or
  // providerIds may be missing but not null.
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
  // The object is returned as received, so keys that the checks above do not know stay on it.
  return account as unknown as NewAccount;
}
