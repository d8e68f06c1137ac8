/*
 * Exercises the browser version of the call notifications through the DOM it draws, using roles
 * and accessible names as a user would meet them. Each test builds a fresh device with a recording
 * handler, sends channel methods, then checks the page, the stored call data and the calls the
 * handler received. The browser Notification class and page visibility are replaced only where a
 * test needs them.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallNotificationsMethodCall } from './port';
import { WebCallNotifications } from './web';

const callMap = { callId: 'c1', callerId: 'bob', callerName: 'Bob Lee', hasVideo: true, source: 'VTC' };

/**
 * Stands in for the browser's Notification constructor: permission is static because the code
 * reads it from the class, and each instance adds itself to shown so a test can click it by hand.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static readonly shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

function setup() {
  const device = new WebCallNotifications();
  const received: CallNotificationsMethodCall[] = [];
  device.setMethodCallHandler(async (call) => {
    received.push(call);
    return null;
  });
  return { device, received };
}

// The surfaces are appended to the shared document body, so without this reset the next test's
// role queries could find leftovers. The shown list is emptied in place because the static field
// is readonly.
afterEach(() => {
  document.body.innerHTML = '';
  FakeNotification.shown.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebCallNotifications', () => {
  it.each<[string, 'Accept' | 'Decline', string, string]>([
    ['Accept', 'Accept', 'onCallAccepted', 'accepted'],
    ['Decline', 'Decline', 'onCallRejected', 'rejected'],
  ])('shows the incoming call and sends %s with the same call map', async (_, button, method, state) => {
    const { device, received } = setup();
    await device.invokeMethod('showCallNotification', callMap);
    const surface = screen.getByRole('alertdialog', { name: 'Incoming call from Bob Lee' });
    expect(surface).toHaveTextContent('Bob Lee');
    // Showing a call stores it as pending; only an answer moves it to accepted or rejected.
    expect(await device.invokeMethod('getCallState', { callId: 'c1' })).toBe('pending');
    expect(await device.invokeMethod('getLastCallId')).toBe('c1');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(received).toEqual([{ method, arguments: callMap }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await device.invokeMethod('getCallState', { callId: 'c1' })).toBe(state);
    expect(await device.invokeMethod('getCallData', { callId: 'c1' })).toEqual(callMap);
    // False and not null, because a record exists for this call; an unknown id would give null.
    expect(await device.invokeMethod('isFromBackground', { callId: 'c1' })).toBe(false);
  });

  it('answers from the keyboard', async () => {
    const { device, received } = setup();
    await device.invokeMethod('showCallNotification', callMap);
    // Showing the surface focuses its first button, which is why Enter alone accepts.
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(received.map((call) => call.method)).toEqual(['onCallAccepted']);
  });

  // The last two rows each break one of the two conditions, hidden page and granted permission,
  // and either one is enough to suppress the notification.
  it.each<[string, boolean, NotificationPermission, number]>([
    ['hidden with permission', true, 'granted', 1],
    ['visible', false, 'granted', 0],
    ['hidden without permission', true, 'default', 0],
  ])('shows a browser notification only while %s', async (_, hidden, permission, count) => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    FakeNotification.permission = permission;
    vi.stubGlobal('Notification', FakeNotification);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const { device } = setup();
    await device.invokeMethod('showCallNotification', callMap);
    expect(FakeNotification.shown).toHaveLength(count);
    if (count === 0) return;
    const [shown] = FakeNotification.shown;
    expect(shown!.options.tag).toBe('c1');
    shown!.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown!.closed).toBe(true);
  });

  it('keeps states, shows the ongoing call and announces rooms it learns of', async () => {
    const { device } = setup();
    // No call c9 was ever shown: setting a state creates a record that has a state but no call
    // map.
    await device.invokeMethod('setCallState', { callId: 'c9', callState: 'rejected' });
    expect(await device.invokeMethod('getCallState', { callId: 'c9' })).toBe('rejected');
    await device.invokeMethod('showOngoingCallNotification');
    expect(screen.getByRole('status')).toHaveTextContent('Call in progress');
    await device.invokeMethod('stopOngoingCallNotification');
    expect(screen.queryByRole('status')).toBeNull();
    device.announceRoomCall({ ...callMap, callId: 'chat-1', source: 'TWILIO' });
    expect(screen.getByRole('alertdialog', { name: 'Incoming call from Bob Lee' })).toBeInTheDocument();
    expect(await device.invokeMethod('getLastCallId')).toBe('chat-1');
    // This forgets only the last call id; the stored call itself is kept.
    await device.invokeMethod('clearLastCallData');
    expect(await device.invokeMethod('getLastCallId')).toBeNull();
    await expect(device.invokeMethod('vibrate')).rejects.toMatchObject({ code: 'not-implemented' });
  });

  it('tells of the ongoing call and yields its indicator to the page while the page holds it', async () => {
    const { device } = setup();
    const seen: boolean[] = [];
    device.ongoing$.subscribe((ongoing) => seen.push(ongoing));
    // Taken before the call starts, so the indicator must not appear even briefly when the ongoing
    // state turns on.
    const release = device.yieldOngoing();
    await device.invokeMethod('showOngoingCallNotification');
    expect(screen.queryByRole('status')).toBeNull();
    release();
    // The second release must do nothing. If it counted, the number of holders would fall to -1,
    // the next yield would bring it back to 0, and the indicator would wrongly stay visible below.
    release();
    expect(screen.getByRole('status')).toHaveTextContent('Call in progress');
    const again = device.yieldOngoing();
    expect(screen.queryByRole('status')).toBeNull();
    again();
    await device.invokeMethod('stopOngoingCallNotification');
    expect(screen.queryByRole('status')).toBeNull();
    // The first false is the current value replayed on subscribing. Yielding and releasing redraw
    // the indicator but emit nothing.
    expect(seen).toEqual([false, true, false]);
  });

  it('replies asynchronously', async () => {
    const { device } = setup();
    const order: string[] = [];
    const reply = device.invokeMethod('getLastCallId').then(() => order.push('reply'));
    // Runs before the reply because the device model waits for a microtask even when the answer is
    // already at hand.
    order.push('after call');
    await reply;
    expect(order).toEqual(['after call', 'reply']);
  });
});
