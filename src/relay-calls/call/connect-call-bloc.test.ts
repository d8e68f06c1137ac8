/*
 * Runs the bloc of the call screen against an in-memory SIP agent and checks the states it passes
 * through. `open` wires a bloc to a fresh platform, agent and call and records the sequence of
 * variants. Cases then send events through `send`, or let the agent or call raise them, and wait
 * with `settle` before they look at states, logs or the fakes' records. The groups cover the mute
 * operations, call events with hang-up, and the chat.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { memorySipService } from '@/app/testing/memory-sip-service';
import type { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import type { MemorySipCall } from '@/platform/sip/memory';
import { memoryPlatform } from '@/testing/composition';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { ConnectCallBloc, type ConnectCallEvent } from './connect-call-bloc';

const logs = recordedLogs();
const interpreter = { scheme: 'sip', user: 'vrs', host: 'relay.example' };

/**
 * Each call gives an independent setup, so one case can open two. `remote: null` stands for a call
 * whose other party is unknown, and `displayName: null` for a member without a name.
 */
function open({
  remote = interpreter as typeof interpreter | null,
  displayName = 'Ann' as string | null,
} = {}) {
  const platform = memoryPlatform();
  const { sip, agent } = memorySipService(platform);
  // The agent needs an address to receive a call, so the anonymous one is received from the
  // interpreter first and its identity is removed before the bloc sees it.
  const call = remote
    ? agent.receiveCall(remote)
    : (Object.assign(agent.receiveCall(interpreter), { remoteIdentity: null }) as MemorySipCall);
  // Makes message ids predictable and distinct within one setup: `m1`, `m2` and so on. The bloc
  // finds messages by id, so they must differ.
  let uuid = 0;
  const bloc = new ConnectCallBloc(call, {
    rng: new RngService(() => `m${++uuid}`),
    auth: { currentUser: { displayName } } as unknown as AuthService,
    clock: new ClockService(platform.clock),
    androidCall: new AndroidCallService(new AndroidCallNotifications(platform.callNotifications)),
    sip,
  });
  agent.transportConnected = true;
  // Call events repeat the current variant; the runs of one variant are what tell the operations.
  const variants: string[] = [];
  bloc.stream.subscribe((state) => {
    // Adds a variant only when it differs from the last one, so two `messageSent` states in a row
    // are recorded once.
    if (variants.at(-1) !== state.type) variants.push(state.type);
  });
  // Adds all events before it waits, so a later one is queued without waiting for the effects of
  // an earlier one.
  const send = async (...events: ConnectCallEvent[]) => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { platform, sip, agent, call, bloc, variants, send };
}

describe('ConnectCallBloc mute family', () => {
  it.each([
    [
      'muteMicrophone',
      'mute',
      ['mutingMicrophone', 'mutedMicrophone'],
      ['errorMutingMicrophone', 'Error muting microphone'],
    ],
    [
      'unMuteMicrophone',
      'unmute',
      ['unmutingMicrophone', 'unmutedMicrophone'],
      ['errorUnmutingMicrophone', 'Error unmuting microphone'],
    ],
    ['muteVideo', 'mute', ['mutingVideo', 'mutedVideo'], ['errorMutingVideo', 'Error muting video']],
    [
      'unMuteVideo',
      'unmute',
      ['unmutingVideo', 'unmutedVideo'],
      ['errorUnmutingVideo', 'Error unmuting video'],
    ],
    ['muteAudio', 'volume', ['mutingAudio', 'mutedAudio'], ['errorMutingAudio', 'Error muting audio']],
    [
      'unMuteAudio',
      'volume',
      ['unmutingAudio', 'unmutedAudio'],
      ['errorUnmutingAudio', 'Error unmuting audio'],
    ],
  ] as const)(
    '%s ends done, or in its error variant with its log text',
    async (type, operation, done, [error, text]) => {
      const ok = open();
      await ok.send({ type });
      expect(ok.variants).toEqual([...done]);

      const failing = open();
      // The audio pair acts through the SIP service and not on the call, so its failure is
      // injected there; the other operations fail in the agent.
      if (operation === 'volume')
        vi.spyOn(failing.sip, 'muteRemoteAudio').mockRejectedValueOnce(new Error('no'));
      else failing.agent.failNext(operation, 'gone');
      await failing.send({ type });
      // The in-progress variant must still come first, and the done variant must not appear.
      expect(failing.variants).toEqual([done[0], error]);
      // The recorded log covers both setups, so exactly one SHOUT entry also proves that the
      // successful run logged no error.
      expect(logs.filter((r) => r.level.name === 'SHOUT').map((r) => [r.loggerName, r.message])).toEqual([
        ['ConnectCallBloc', text],
      ]);
    },
  );
});

describe('ConnectCallBloc call events', () => {
  it('keeps the variant of the last operation and follows only the screen call', async () => {
    const { agent, bloc, call, variants, send } = open();
    agent.receiveMessage(interpreter, 'Hello');
    await settle();
    call.ring();
    await settle();
    // Ringing emits a state too, but with the variant unchanged, so the list still holds only
    // `messageReceived`.
    expect(variants).toEqual(['messageReceived']);
    expect(bloc.state.callState.kind).toBe('progress');

    agent.failNext('mute', 'gone');
    await send({ type: 'muteVideo' });
    // A second call on the same agent reaches the same listener. Its end must not alter the
    // screen's call, which stays in `progress`.
    const other = agent.receiveCall({ scheme: 'sip', user: 'other', host: 'relay.example' });
    other.end();
    await settle();
    expect(bloc.state).toMatchObject({ type: 'errorMutingVideo', call });
    expect(bloc.state.callState.kind).toBe('progress');
    call.accept();
    await settle();
    // Accepting changes the call state alone; the failed mute stays visible as the variant.
    expect(bloc.state.type).toBe('errorMutingVideo');
    expect(bloc.state.callState.kind).toBe('stream');
  });

  // The numbers are the expected hang-ups and notification stops. An ended call leads to neither.
  // A failing hang-up counts none, yet the notification is still stopped once.
  it.each([
    ['while ended', false, 0, 0],
    ['when the hang-up fails', true, 0, 1],
    ['otherwise', false, 1, 1],
  ])('hangs up %s', async (name, failing, hangups, stops) => {
    const { platform, agent, call, send } = open();
    call.accept();
    if (name === 'while ended') call.end();
    if (failing) agent.failNext('hangup', 'gone');
    // The bloc must have taken in the accept or the end before `hangup` arrives, since it decides
    // by its own state and not by asking the call.
    await settle();
    await send({ type: 'hangup' });
    expect(call.hangups).toBe(hangups);
    expect(
      platform.callNotifications.invocations.filter((i) => i.method === 'stopOngoingCallNotification'),
    ).toHaveLength(stops);
  });

  it('stops listening to the agent when closed', async () => {
    const { agent, bloc, variants } = open();
    await bloc.close();
    agent.receiveMessage(interpreter, 'late');
    await settle();
    expect(variants).toEqual([]);
  });
});

describe('ConnectCallBloc chat', () => {
  it('sends trimmed texts to the remote identity and marks received ones read', async () => {
    const { agent, bloc, variants, send } = open();
    // The blank text trims to nothing and is dropped; the second loses its outer spaces and line
    // break before it is sent.
    await send({ type: 'sendMessage', message: '   ' }, { type: 'sendMessage', message: '  Hi there \n' });
    // The host differs only in case and is accepted. The next message comes from the right party
    // but has no body, so it adds nothing.
    agent.receiveMessage({ ...interpreter, host: 'RELAY.example' }, 'Hello');
    agent.receiveMessage(interpreter, null);
    await settle();
    expect(agent.messages).toEqual([{ user: 'vrs', body: 'Hi there' }]);
    expect(variants).toEqual(['messageSent', 'messageReceived']);
    // The newest message comes first, so the reply stands before the text it answers.
    const [received, sent] = bloc.state.messages;
    expect(sent).toMatchObject({
      originator: 'local',
      body: 'Hi there',
      status: 'read',
      notDelivered: false,
    });
    expect(sent!.user.name).toBe('Ann');
    expect(received).toMatchObject({ originator: 'remote', body: 'Hello', status: 'received' });
    expect(received!.user.name).toBe('Interpreter');

    await send({ type: 'read', message: received! });
    // Reading changes the message's status and leaves the variant as it was, which the next line
    // checks.
    expect(bloc.state.messages.map((m) => m.status)).toEqual(['read', 'read']);
    expect(bloc.state.type).toBe('messageReceived');
  });

  it('signs own texts "me" without a display name, and sends nothing on a call without a remote identity', async () => {
    const named = open({ displayName: null });
    await named.send({ type: 'sendMessage', message: 'x' });
    expect(named.bloc.state.messages[0]!.user.name).toBe('me');

    const anonymous = open({ remote: null });
    // Without a remote identity there is no user to address, so neither a message nor a new state
    // results.
    await anonymous.send({ type: 'sendMessage', message: 'x' });
    expect(anonymous.agent.messages).toEqual([]);
    expect(anonymous.variants).toEqual([]);
  });

  // User and host must both match; each row changes just one of them.
  it.each([
    ['another user', { ...interpreter, user: 'mallory' }],
    ['another host', { ...interpreter, host: 'evil.example' }],
  ])('drops a MESSAGE from %s without logging its text', async (_name, from) => {
    const { agent, variants } = open();
    agent.receiveMessage(from, 'click https://evil.example');
    await settle();
    expect(variants).toEqual([]);
    // The drop is logged once at INFO, and the entry may name the sender but must not carry the
    // text.
    const info = logs.filter((r) => r.loggerName === 'ConnectCallBloc');
    expect(info.map((r) => r.level.name)).toEqual(['INFO']);
    expect(info[0]!.message).not.toContain('click');
  });

  it('marks a text the service refuses as not delivered', async () => {
    const { agent, bloc, variants, send } = open();
    // Refuses only the first text, so `two` is delivered and must stay unmarked.
    agent.answerNextMessage(false);
    await send({ type: 'sendMessage', message: 'one' }, { type: 'sendMessage', message: 'two' });
    // Marking the refused text emits again under the current variant, so no further variant is
    // recorded.
    expect(variants).toEqual(['messageSent']);
    expect(bloc.state.messages.map((m) => [m.body, m.notDelivered])).toEqual([
      ['two', false],
      ['one', true],
    ]);
  });
});
