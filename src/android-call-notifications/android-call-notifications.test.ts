/*
 * Tests the bridge between the app and the device's call notifications in both directions, against
 * an in-memory device. For outgoing calls, one table checks the method and arguments the device
 * receives, the value that comes back and the line logged. For incoming messages, handlers write
 * to a log, so the tests can compare the order of handler starts, the reply to the device and
 * handler ends. Failures are covered both ways: a device error reaches the caller, while a failing
 * handler leaves the reply to the device unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemoryCallNotifications } from '@/platform/call-notifications/memory';
import { settle } from '@/testing/settle';
import { type AndroidCallHandler, AndroidCallNotifications } from './android-call-notifications';
import { sampleCallEvent } from './testing/call-event-samples';

const event = sampleCallEvent({ callId: 'c1', hasVideo: false });

/**
 * Hides the global `console` in this module, which is why the spy is placed through
 * `globalThis.console`.
 */
let console: MockInstance;
beforeEach(() => {
  // Installed anew before each test, so recorded lines belong to that test alone; the empty
  // implementation keeps them out of the test output.
  console = vi.spyOn(globalThis.console, 'info').mockImplementation(() => {});
});
afterEach(() => console.mockRestore());

/**
 * Each test gets its own device and bridge, so stored calls, recorded invocations and handlers do
 * not carry over.
 */
function setup() {
  const device = new MemoryCallNotifications();
  return { device, bridge: new AndroidCallNotifications(device) };
}

describe('AndroidCallNotifications', () => {
  // One row of the table: the call to make, what the device should see, and what should come back
  // and be logged.
  interface Operation {
    readonly run: (bridge: AndroidCallNotifications) => Promise<unknown>;
    readonly method: string;
    /**
     * Left out for methods without arguments. The comparison then expects undefined, which
     * `toEqual` treats the same as a missing key.
     */
    readonly args?: unknown;
    /** What the device answers, set up before the call. */
    readonly before?: (device: MemoryCallNotifications) => Promise<unknown>;
    readonly result: unknown;
    /**
     * Null means that the operation must log nothing at all.
     */
    readonly line: string | null;
  }
  // Puts the device in the state after a call accepted in the background, so later queries find
  // "accepted", last call id "c1" and a true background flag. The flag is set before the accept.
  // These steps act on the device directly and must not show up in `invocations`, where the test
  // expects a single entry.
  const accepted = async (device: MemoryCallNotifications) => {
    device.announceRoomCall(event.toMap());
    device.setInBackground(true);
    await device.accept(event.toMap());
  };
  it.each<[string, Operation]>([
    [
      'showCallNotification',
      {
        // The logged line embeds the event through its `toString`, while the device receives the
        // plain map.
        run: (b) => b.showCallNotification(event),
        method: 'showCallNotification',
        args: event.toMap(),
        result: undefined,
        line: `showCallNotification: ${event}`,
      },
    ],
    [
      'showOngoingCallNotification',
      {
        run: (b) => b.showOngoingCallNotification(),
        method: 'showOngoingCallNotification',
        result: undefined,
        line: 'showOngoingCallNotification',
      },
    ],
    [
      'stopOngoingCallNotification',
      {
        run: (b) => b.stopOngoingCallNotification(),
        method: 'stopOngoingCallNotification',
        result: undefined,
        line: 'stopOngoingCallNotification',
      },
    ],
    [
      'reportCallAccepted',
      {
        run: (b) => b.reportCallAccepted('c1'),
        method: 'reportCallAccepted',
        args: { callId: 'c1' },
        result: undefined,
        line: 'reportCallAccepted callId:c1',
      },
    ],
    [
      'reportCallEnded',
      {
        run: (b) => b.reportCallEnded('c1'),
        method: 'reportCallEnded',
        args: { callId: 'c1' },
        result: undefined,
        line: 'reportCallEnded callId:c1',
      },
    ],
    [
      'setCallState',
      {
        // State changes are sent without a log line, unlike the accepted and ended reports above.
        run: (b) => b.setCallState('c1', 'rejected'),
        method: 'setCallState',
        args: { callId: 'c1', callState: 'rejected' },
        result: undefined,
        line: null,
      },
    ],
    [
      'getCallState of an accepted call',
      {
        run: (b) => b.getCallState('c1'),
        method: 'getCallState',
        args: { callId: 'c1' },
        before: accepted,
        result: 'accepted',
        line: null,
      },
    ],
    [
      'getCallState of an unknown call',
      {
        // A call the device knows nothing about gives null, which is distinct from the state
        // "unknown" tested further down.
        run: (b) => b.getCallState('zz'),
        method: 'getCallState',
        args: { callId: 'zz' },
        result: null,
        line: null,
      },
    ],
    [
      'getLastCallId',
      { run: (b) => b.getLastCallId(), method: 'getLastCallId', before: accepted, result: 'c1', line: null },
    ],
    [
      'getLastCallId with none',
      { run: (b) => b.getLastCallId(), method: 'getLastCallId', result: null, line: null },
    ],
    [
      'getCallData',
      {
        // Reduced to a boolean by `equals`, so the row checks that the returned map was decoded
        // into an equal event. If no data came back, the result would be undefined and the row
        // would fail.
        run: async (b) => (await b.getCallData('c1'))?.equals(event),
        method: 'getCallData',
        args: { callId: 'c1' },
        before: accepted,
        result: true,
        line: null,
      },
    ],
    [
      'getCallData with none',
      {
        run: (b) => b.getCallData('c1'),
        method: 'getCallData',
        args: { callId: 'c1' },
        result: null,
        line: null,
      },
    ],
    [
      'clearCallData',
      {
        run: (b) => b.clearCallData('c1'),
        method: 'clearCallData',
        args: { callId: 'c1' },
        result: undefined,
        line: null,
      },
    ],
    [
      'clearLastCallData',
      { run: (b) => b.clearLastCallData(), method: 'clearLastCallData', result: undefined, line: null },
    ],
    [
      'isFromBackground',
      {
        run: (b) => b.isFromBackground('c1'),
        method: 'isFromBackground',
        args: { callId: 'c1' },
        before: accepted,
        result: true,
        line: null,
      },
    ],
    [
      'isFromBackground with no value',
      {
        // No accept was set up for "zz", and the bridge has to answer false here, not null.
        run: (b) => b.isFromBackground('zz'),
        method: 'isFromBackground',
        args: { callId: 'zz' },
        result: false,
        line: null,
      },
    ],
  ])('%s', async (_, { run, method, args, before, result, line }) => {
    const { device, bridge } = setup();
    // Has to finish before the operation runs, since the queries read the state it leaves behind.
    await before?.(device);
    expect(await run(bridge)).toEqual(result);
    // Compares the whole list, so an extra call to the device fails the row as much as a wrong
    // one. For `reportCallEnded` the list is one entry with that method and `{ callId: 'c1' }`.
    expect(device.invocations).toEqual([{ method, args }]);
    // The mock keeps one argument list per call, so `[[line]]` means exactly one log call with
    // exactly one argument.
    expect(console.mock.calls).toEqual(line === null ? [] : [[line]]);
  });

  it('reads a state text it does not know as unknown', async () => {
    const { device, bridge } = setup();
    await bridge.setCallState('c1', 'unknown');
    expect(await bridge.getCallState('c1')).toBe('unknown');
    // Separates a failed query from an unrecognised state: the error must reach the caller and not
    // be turned into "unknown".
    device.failNext('getCallState', 'device-busy');
    await expect(bridge.getCallState('c1')).rejects.toThrow('getCallState failed');
  });

  it('passes device failures on uncaught', async () => {
    const { device, bridge } = setup();
    device.failNext('showCallNotification', 'not-implemented');
    // Matches on the error's code, so the device's reason has to survive the way through the
    // bridge.
    await expect(bridge.showCallNotification(event)).rejects.toMatchObject({ code: 'not-implemented' });
  });

  describe('messages from the device', () => {
    // Fills all four handler slots, then sets those not listed in `slots` to null. A test can thus
    // show both which handlers run and that an empty slot is skipped.
    function handlers(
      bridge: AndroidCallNotifications,
      slots: ('accepted' | 'rejected' | 'acceptedTerminated' | 'rejectedTerminated')[],
    ) {
      const log: string[] = [];
      const handler =
        (name: string): AndroidCallHandler =>
        async (received) => {
          // Logs whether the received event equals the one sent, so "start true" in an expected
          // log also proves that the map was decoded correctly.
          log.push(`${name} start ${received.equals(event)}`);
          // Holds the handler back until a later turn of the event loop. If the bridge awaited its
          // handlers, "reply" would come after the "end" lines; since it does not, "reply" falls
          // between the starts and the ends.
          await new Promise<void>((resolve) => setImmediate(resolve));
          log.push(`${name} end`);
        };
      // `init` takes only the ordinary accept and reject handlers; the two for the terminated case
      // are assigned as properties.
      bridge.init(handler('accepted'), handler('rejected'));
      bridge.onCallAcceptedWhenTerminated = handler('acceptedTerminated');
      bridge.onCallRejectedWhenTerminated = handler('rejectedTerminated');
      if (!slots.includes('accepted')) bridge.onCallAccepted = null;
      if (!slots.includes('rejected')) bridge.onCallRejected = null;
      if (!slots.includes('acceptedTerminated')) bridge.onCallAcceptedWhenTerminated = null;
      if (!slots.includes('rejectedTerminated')) bridge.onCallRejectedWhenTerminated = null;
      return log;
    }

    // In the first row both accept slots are filled: the terminated-case handler starts, the
    // ordinary one starts, the reply arrives, and then both end in starting order. In the last row
    // only accept slots are filled, so a reject runs nothing and is still answered.
    it.each<[string, 'accept' | 'reject', Parameters<typeof handlers>[1], string[]]>([
      [
        'an accept runs the terminated-case handler, then the other, unawaited',
        'accept',
        ['accepted', 'acceptedTerminated'],
        [
          'acceptedTerminated start true',
          'accepted start true',
          'reply',
          'acceptedTerminated end',
          'accepted end',
        ],
      ],
      [
        'a reject runs its pair in the same order',
        'reject',
        ['rejected', 'rejectedTerminated'],
        [
          'rejectedTerminated start true',
          'rejected start true',
          'reply',
          'rejectedTerminated end',
          'rejected end',
        ],
      ],
      [
        'an accept with only the accept slot',
        'accept',
        ['accepted', 'rejectedTerminated'],
        ['accepted start true', 'reply', 'accepted end'],
      ],
      ['a reject with no slot of its own', 'reject', ['accepted', 'acceptedTerminated'], ['reply']],
    ])('%s', async (_, answer, slots, expected) => {
      const { device, bridge } = setup();
      const log = handlers(bridge, slots);
      const reply = await (answer === 'accept' ? device.accept(event.toMap()) : device.reject(event.toMap()));
      log.push('reply');
      expect(reply).toBeNull();
      // Lets the delayed handlers finish, since their "end" lines come after the reply and would
      // otherwise be absent from the log.
      await settle();
      expect(log).toEqual(expected);
    });

    // The call map is decoded before the method name is judged. `onCallEnded` with only a `callId`
    // therefore fails with a TypeError for the absent `callerId`, and the unrecognised-message
    // error appears only when the map is valid. The last row sends "vtc", the internal name, where
    // the wire form "VTC" is required.
    it.each<[string, string, unknown, string | typeof TypeError]>([
      ['an unknown method with a valid call map', 'onCallEnded', event.toMap(), 'Unrecognized JSON message'],
      [
        'an unknown method with an invalid call map fails on the map first',
        'onCallEnded',
        { callId: 'c1' },
        TypeError,
      ],
      [
        'a known method with an invalid source',
        'onCallAccepted',
        { ...event.toMap(), source: 'vtc' },
        'Unknown source: vtc',
      ],
    ])('%s', async (_, method, args, failure) => {
      const { device, bridge } = setup();
      const log = handlers(bridge, ['accepted', 'acceptedTerminated']);
      await expect(device.send(method, args)).rejects.toThrow(failure);
      // Accept handlers are in place, so an empty log shows that the failure came before any of
      // them was started.
      expect(log).toEqual([]);
    });

    it('replies with an empty success when a handler fails', async () => {
      const { device, bridge } = setup();
      const failures: unknown[] = [];
      const onRejection = (reason: unknown) => failures.push(reason);
      // The bridge does not await handlers, so their errors surface as unhandled rejections of the
      // process. The listener has to be in place before the accept to catch this one.
      process.on('unhandledRejection', onRejection);
      bridge.init(
        async () => {
          throw new Error('handler broke');
        },
        async () => {},
      );
      // The device gets its null reply even though the handler throws.
      expect(await device.accept(event.toMap())).toBeNull();
      await settle();
      // Removed only after `settle`, because the rejection is reported after the reply, and before
      // the last check so that a mismatch there leaves no listener behind.
      process.off('unhandledRejection', onRejection);
      expect(failures).toEqual([new Error('handler broke')]);
    });
  });
});
