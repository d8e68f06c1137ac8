/*
 * Drives `RootCallHandling` with single call-state changes and compares the ordered log of side
 * effects. `setup` builds the handler on an in-memory SIP service and on fakes for the bridge, the
 * camera, the bloc and navigation, all writing to that one log. Camera disposal stays pending
 * until a test calls `release`, so a test can act while the handler is waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import type { AndroidCallState } from '@/android-call-notifications/android-call-state';
import { memorySipService, sipCall } from '@/app/testing/memory-sip-service';
import type { CustomerBloc } from '@/billing/customer-bloc';
import type { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Customer } from '@/core/models/customer';
import type { SipCall, SipCallState, SipCallStateKind } from '@/platform/sip/port';
import { settle } from '@/testing/settle';
import type { ConnectBloc, ConnectEvent } from './connect-bloc';
import { RootCallHandling } from './root-call-handling';

/**
 * The handler only asks whether both times are set, so the five minutes between them do not affect
 * any result.
 */
const T0 = new Date('2026-01-02T03:00:00Z');
const T1 = new Date('2026-01-02T03:05:00Z');
/**
 * Without times the call counts as one that never connected, which is what keeps it from being
 * recorded when it ends.
 */
const call = (
  direction: SipCall['direction'],
  startTime: Date | null = null,
  endTime: Date | null = null,
): SipCall => sipCall({ direction, startTime, endTime });
/**
 * The handler switches on `kind` alone; the originator is there to satisfy the type.
 */
const event = (kind: SipCallStateKind): SipCallState => ({ kind, originator: 'local' });

/** Fakes that write what happens to one log, in order; the bridge reports `last`. */
function setup(
  last: { id: string | null; fromBackground?: boolean; state?: AndroidCallState | null } = { id: null },
) {
  // One shared array, because the order across collaborators is what matters: the camera must be
  // released before the screen is pushed.
  const log: string[] = [];
  const { sip } = memorySipService();
  // Replaces the real answering, so these tests cover when a call is answered and not how.
  vi.spyOn(sip, 'answer').mockImplementation(async () => {
    log.push('answer');
  });
  const bridge = {
    // With a null id the handler stops asking and treats the call as new, so the defaults of the
    // two lookups below matter only when a test gives an id.
    getLastCallId: async () => last.id,
    isFromBackground: async () => last.fromBackground ?? false,
    getCallState: async () => last.state ?? null,
    clearLastCallData: async () => {
      log.push('clearLastCallData');
    },
  };
  // Logs event types only, except that a record also shows its customer: a missing one would read
  // `recordCall undefined`.
  const connect = {
    add: (event: ConnectEvent) =>
      log.push(event.type === 'recordCall' ? `recordCall ${event.customer?.id}` : event.type),
  };
  // Does nothing until the camera is disposed of, so `release` can also be called in cases that
  // never touch the camera.
  let releaseCamera: () => void = () => {};
  const camera = {
    disposeCamera: () =>
      new Promise<void>((resolve) => {
        log.push('disposeCamera');
        // The promise resolves only through this function, which holds the handler at its `await`
        // for as long as the test wants.
        releaseCamera = () => {
          log.push('disposed');
          resolve();
        };
      }),
    initialize: async () => {
      log.push('initialize');
    },
  };
  // The handler reads `state.customer` when a call ends, so this id is the one expected in
  // `recordCall cus_1`.
  const customer = { state: { type: 'initial', customer: new Customer({ id: 'cus_1' } as never) } };
  const onUncaught = vi.fn();
  const handling = new RootCallHandling({
    sip,
    bridge: bridge as unknown as AndroidCallNotifications,
    connect: connect as unknown as ConnectBloc,
    customer: customer as unknown as CustomerBloc,
    camera: camera as unknown as CameraControllerViewModel,
    pushConnectVideoView: (c) => {
      log.push(`push ${c.id}`);
      return null;
    },
    onUncaught,
  });
  // Needed even though the tests call `callStateChanged` directly: until attached, the handler
  // counts as unmounted and stops after its first wait.
  handling.attach();
  // `release` is wrapped so that it looks up `releaseCamera` when called; passing the variable
  // itself would hand out the initial empty function.
  return { log, sip, bridge, handling, onUncaught, release: () => releaseCamera() };
}

describe('RootCallHandling', () => {
  it.each<[string, Parameters<typeof setup>[0], SipCall, SipCallStateKind, string[]]>([
    [
      'incoming without a last call: incoming notification',
      { id: null },
      call('incoming'),
      'callInitiation',
      ['startIncomingCallNotification'],
    ],
    [
      'incoming, last call still pending: incoming notification, not answered',
      { id: 'n1', fromBackground: true, state: 'pending' },
      call('incoming'),
      'callInitiation',
      ['startIncomingCallNotification'],
    ],
    [
      'incoming, accepted but not from the background: incoming notification',
      { id: 'n1', fromBackground: false, state: 'accepted' },
      call('incoming'),
      'callInitiation',
      ['startIncomingCallNotification'],
    ],
    [
      'incoming, accepted from the background: answered, cleared, ongoing notification, camera, screen',
      { id: 'n1', fromBackground: true, state: 'accepted' },
      call('incoming'),
      'callInitiation',
      [
        'answer',
        'clearLastCallData',
        'startOngoingCallNotificationAndroid',
        'disposeCamera',
        'disposed',
        'push c1',
      ],
    ],
    [
      'outgoing: ongoing notification, then the screen once the camera is released',
      { id: null },
      call('outgoing'),
      'callInitiation',
      ['startOngoingCallNotificationAndroid', 'disposeCamera', 'disposed', 'push c1'],
    ],
    [
      'failed: preview restarted, notification stopped, no record',
      { id: null },
      call('outgoing'),
      'failed',
      ['initialize', 'stopCallNotification'],
    ],
    [
      'ended without a start: not recorded',
      { id: null },
      call('outgoing', null, T1),
      'ended',
      ['initialize', 'stopCallNotification'],
    ],
    [
      'ended after it ran: recorded once with the customer',
      { id: null },
      call('incoming', T0, T1),
      'ended',
      ['initialize', 'stopCallNotification', 'recordCall cus_1'],
    ],
    ['confirmed: nothing', { id: null }, call('incoming'), 'confirmed', []],
  ])('%s', async (_, last, sipCall, state, expected) => {
    const { log, handling, release } = setup(last);
    // Returns at once, with the bridge lookups and the camera still outstanding.
    handling.callStateChanged(sipCall, event(state));
    // Lets the handler run up to the pending camera disposal; the second wait, after `release`,
    // lets it push the screen.
    await settle();
    release();
    await settle();
    // Compares the whole log, so an extra step fails the case as surely as a missing or misplaced
    // one.
    expect(log).toEqual(expected);
    // Holds for each state, even `confirmed`, because the call is stored before the state is
    // looked at.
    expect(handling.currentCall).toBe(sipCall);
  });

  it('does nothing more once the root goes during a wait', async () => {
    const accepted = setup({ id: 'n1', fromBackground: true, state: 'accepted' });
    accepted.handling.callStateChanged(call('incoming'), event('callInitiation'));
    // Runs while the first bridge lookup is pending. The handler checks whether it is still
    // mounted only after the lookups are done, and before it answers.
    accepted.handling.detach();
    await settle();
    // Gone while the bridge was asked: the call is neither answered nor announced.
    expect(accepted.log).toEqual([]);

    const outgoing = setup();
    outgoing.handling.callStateChanged(call('outgoing'), event('callInitiation'));
    // The ongoing notification and the disposal were already started synchronously, so both stay
    // in the log; only the push is held back.
    outgoing.handling.detach();
    outgoing.release();
    await settle();
    expect(outgoing.log).toEqual(['startOngoingCallNotificationAndroid', 'disposeCamera', 'disposed']);
  });

  it('hands a failing bridge to the uncaught-error handler and shows nothing', async () => {
    const { bridge, handling, log, onUncaught } = setup();
    const failure = new Error('channel closed');
    // Swapped in after `setup`, which works because the handler looks the method up on the bridge
    // object at the time of the call.
    bridge.getLastCallId = () => Promise.reject(failure);
    handling.callStateChanged(call('incoming'), event('callInitiation'));
    await settle();
    // `callStateChanged` returns nothing to await, so `onUncaught` is the only way this rejection
    // can surface.
    expect(onUncaught).toHaveBeenCalledWith(failure);
    expect(log).toEqual([]);
  });

  it('listens to the SIP client only while attached', () => {
    const { sip, handling } = setup();
    const add = vi.spyOn(sip.userAgent, 'removeListener');
    handling.detach();
    expect(add).toHaveBeenCalledWith(handling);
  });
});
