import type { AndroidCallNotificationsPlugin, CallMap } from '@olvo/android-call-notifications';
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/settle';
import { CapacitorCallNotifications } from './capacitor';

const callMap: CallMap = {
  callId: 'c1',
  callerId: 'bob',
  callerName: 'Bob',
  hasVideo: 'true',
  source: 'TWILIO',
};

/** A plugin that records its calls and answers each method with the value scripted for it. */
function fakePlugin(values: Record<string, unknown> = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (callMap: CallMap) => void>();
  // A proxy answers any method name with an async function, so a plugin method needs no stub of
  // its own. Only addListener is treated apart, and it is not recorded in the calls.
  const plugin = new Proxy({} as AndroidCallNotificationsPlugin, {
    get: (_, method: string) => {
      if (method === 'addListener') {
        return async (event: string, listener: (callMap: CallMap) => void) => {
          listeners.set(event, listener);
          return { remove: async () => {} };
        };
      }
      return async (options?: unknown) => {
        calls.push([method, options]);
        if (values[method] instanceof Error) throw values[method];
        // The test is for the key, not for truthiness, so a scripted null still comes back as {
        // value: null }. A method with no script resolves to undefined.
        return method in values ? { value: values[method] } : undefined;
      };
    },
  });
  return { plugin, calls, listeners };
}

describe('CapacitorCallNotifications', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['showCallNotification', callMap, callMap, null],
    ['setCallState', { callId: 'c1', callState: 'rejected' }, { callId: 'c1', callState: 'rejected' }, null],
    ['getCallState', { callId: 'c1' }, { callId: 'c1' }, 'accepted'],
    ['getLastCallId', undefined, undefined, null],
    ['getCallData', { callId: 'c1' }, { callId: 'c1' }, callMap],
    ['isFromBackground', { callId: 'c1' }, { callId: 'c1' }, true],
    ['clearLastCallData', undefined, undefined, null],
  ])('maps %s onto the plugin', async (method, args, sent, result) => {
    const { plugin, calls } = fakePlugin({ [method]: result });
    const port = new CapacitorCallNotifications(plugin);
    expect(await port.invokeMethod(method, args)).toEqual(result);
    expect(calls).toEqual([[method, sent]]);
  });

  it('answers an unknown method and an unimplemented plugin method "not-implemented"', async () => {
    // The adapter decides by the code property, not by the message text.
    const unimplemented = Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' });
    const { plugin } = fakePlugin({ reportCallEnded: unimplemented });
    const port = new CapacitorCallNotifications(plugin);
    // This name fails in the adapter's own switch and never reaches the plugin, while the next
    // call is rejected by the plugin itself.
    await expect(port.invokeMethod('vibrate')).rejects.toMatchObject({ code: 'not-implemented' });
    await expect(port.invokeMethod('reportCallEnded', { callId: 'c1' })).rejects.toMatchObject({
      code: 'not-implemented',
    });
  });

  it('hands the two answer events to the handler with their call map', async () => {
    const { plugin, listeners } = fakePlugin();
    const port = new CapacitorCallNotifications(plugin);
    const received: unknown[] = [];
    port.setMethodCallHandler(async (call) => {
      received.push(call);
    });
    await settle();
    // Raised in the opposite order to registration, which shows that each listener passes on its
    // own event name.
    listeners.get('onCallRejected')?.(callMap);
    listeners.get('onCallAccepted')?.(callMap);
    expect(received).toEqual([
      { method: 'onCallRejected', arguments: callMap },
      { method: 'onCallAccepted', arguments: callMap },
    ]);
  });
});
