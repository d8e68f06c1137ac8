/*
 * Checks TwilioService against a scripted HTTP backend: what it sends, what it reads back, and how
 * it fails. Both operations go through the same run helper and the same tables of paths and log
 * lines, so one test body can cover either. The failure table pairs each scripted reply with the
 * error text expected, and also checks the number of requests and the single log entry.
 */
import { describe, expect, it } from 'vitest';
import { TwilioRoomTokenRequest, TwilioStartNewRoomRequest } from '@/core/models/twilio-room';
import { systemClock } from '@/platform/clock/system';
import type { ScriptedReply } from '@/platform/http/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { memoryServices } from '@/testing/repository-backend';
import { startedRoom } from './testing/call-fixtures';
import { TwilioService } from './twilio-service';

/**
 * Serves as the complete reply, and the failure table spreads it to leave out one member.
 */
const room = startedRoom('chat-1');

const logs = recordedLogs();

/**
 * Without the sign-in there is no ID token, which is how the case that sends nothing is set up.
 * The token is returned so that a test can compare it with the Authorization header.
 */
async function setup(signedIn = true) {
  const { client, http, packageInfo, auth } = memoryServices(systemClock);
  if (signedIn) await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  return { http, token: await client.getIdToken(), twilio: new TwilioService({ auth, packageInfo, http }) };
}

type Operation = 'createToken' | 'startNewRoom';
/**
 * Keyed by Operation, so adding an operation does not compile until it has a path, and likewise a
 * log line below.
 */
const paths: Record<Operation, string> = {
  createToken: '/api/twilio/token',
  startNewRoom: '/api/twilio/startRoom',
};
const logLines: Record<Operation, string> = {
  createToken: 'Error creating token',
  startNewRoom: 'Error starting new room',
};

function run(twilio: TwilioService, operation: Operation) {
  return operation === 'createToken'
    ? twilio.createToken(new TwilioRoomTokenRequest({ uniqueName: 'chat-1', identity: 'ann' }))
    : twilio.startNewRoom(
        new TwilioStartNewRoomRequest({
          callerId: 'ann',
          participants: ['ann', 'bob'],
          type: 'group',
          chatId: 'chat-1',
        }),
      );
}

describe('TwilioService', () => {
  // The bodies are compared as text, so the order of the members counts as well as their values.
  it.each<[Operation, string]>([
    ['createToken', '{"uniqueName":"chat-1","identity":"ann"}'],
    ['startNewRoom', '{"callerId":"ann","participants":["ann","bob"],"type":"group","chatId":"chat-1"}'],
  ])('%s sends one POST with the member token and the body', async (operation, body) => {
    const { http, token, twilio } = await setup();
    http.reply('POST', paths[operation], {
      status: 200,
      body: {
        data: operation === 'createToken' ? { uniqueName: 'chat-1', identity: 'ann', token: 't' } : room,
      },
    });
    const result = await run(twilio, operation);
    expect(result.uniqueName).toBe('chat-1');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request!.url.href).toBe(`https://dev.olvo.test${paths[operation]}`);
    // Comparing the entries as a list fixes the order of the headers too, and fails if one more is
    // sent.
    expect(Object.entries(request!.headers)).toEqual([
      ['Authorization', `Bearer ${token}`],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(request!.body).toBe(body);
  });

  it('reads a token reply without a room name', async () => {
    const { http, twilio } = await setup();
    http.reply('POST', paths.createToken, { status: 200, body: { data: { identity: 'ann', token: 't' } } });
    const reply = await run(twilio, 'createToken');
    expect(reply).toMatchObject({ uniqueName: null, identity: 'ann' });
    // The token's value is "t" in quotes when written as JSON; the check keeps it out of the
    // reply's text form, which could end up in a log.
    expect(String(reply)).not.toContain('"t"');
  });

  // A null reply stands for being signed out: nothing is scripted and no request may go out. The
  // doubled ServiceException in the patterns comes from post throwing one and the public method
  // wrapping it again.
  it.each<[string, Operation, ScriptedReply | null, RegExp]>([
    [
      'a token reply without "token"',
      'createToken',
      { status: 200, body: { data: { identity: 'ann' } } },
      /token/,
    ],
    [
      'a room without "sid"',
      'startNewRoom',
      { status: 200, body: { data: { ...room, sid: undefined } } },
      /sid/,
    ],
    [
      'a 400 with an error message, nested once',
      'createToken',
      { status: 400, body: { error: { message: 'Not your room' } } },
      /^ServiceException\.general\(details: ServiceException\.general\(details: Not your room\)\)$/,
    ],
    [
      'a 500 that is not JSON fails in the decoder, not with the reason phrase',
      'startNewRoom',
      { status: 500, body: '<html>oops</html>' },
      /SyntaxError/,
    ],
    [
      'a 404 {} with the reason phrase',
      'createToken',
      { status: 404, body: {} },
      /^ServiceException\.general\(details: ServiceException\.general\(details: Not Found\)\)$/,
    ],
    [
      'a 503 sent once',
      'startNewRoom',
      { status: 503, body: { error: { message: 'Busy' } } },
      /details: Busy\)\)$/,
    ],
    [
      'no ID token: nothing is sent',
      'createToken',
      null,
      /^ServiceException\.general\(details: ServiceException\.general\(details: Id token missing\)\)$/,
    ],
  ])('%s fails and logs', async (_, operation, reply, details) => {
    const { http, twilio } = await setup(reply !== null);
    if (reply !== null) http.reply('POST', paths[operation], reply);
    // The rejection becomes a plain value here. If the call succeeded by mistake, its result would
    // be turned to text and fail the pattern.
    const failure = await run(twilio, operation).catch((error: unknown) => error);
    expect(String(failure)).toMatch(details);
    // Exactly one request also proves that a failure such as the 503 is not sent again.
    expect(http.requests).toHaveLength(reply === null ? 0 : 1);
    expect(logs.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['TwilioService', 'SHOUT', logLines[operation]],
    ]);
  });

  it('never sends the optional start members the app does not set', async () => {
    const { http, twilio } = await setup();
    http.reply('POST', paths.startNewRoom, { status: 200, body: { data: room } });
    await run(twilio, 'startNewRoom');
    const sent = JSON.parse(http.requests[0]!.body!) as Record<string, unknown>;
    // The keys must be absent altogether; a null value in the sent JSON would fail this as well.
    for (const key of ['billingType', 'mediaRegion', 'interpreterId', 'maxParticipants'])
      expect(sent).not.toHaveProperty(key);
  });
});
