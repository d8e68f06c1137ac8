/*
 * Wraps a MemorySipUserAgent in a DeferredSipUserAgent and watches what happens before, during and
 * after the first start. The loader counts its calls and can be told to fail, which shows when the
 * code is fetched and whether a failed fetch is tried again.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { PlatformError } from '@/platform/platform-error';
import { settle } from '@/testing/settle';
import { DeferredSipUserAgent } from './deferred';
import { MemorySipUserAgent } from './memory';
import type { SipListener, SipSettings } from './port';

const settings: SipSettings = {
  wsUrl: 'wss://relay.example.com',
  uri: 'sip:2025550143@relay.example.com',
  authorizationUser: '2025550143',
  password: 'secret',
  realm: 'relay.example.com',
  displayName: null,
  userAgent: 'JsSIP OLVO-APP/android 1.0.0.1',
  dtmfMode: 'rfc2833',
};

function deferred() {
  const agent = new MemorySipUserAgent(new ManualClock(new Date('2026-01-01T00:00:00Z')));
  let loads = 0;
  const fails: boolean[] = [];
  const deferredAgent = new DeferredSipUserAgent(async () => {
    loads += 1;
    // An empty list shifts out undefined, so a load succeeds unless a test has pushed true.
    if (fails.shift()) throw new Error('chunk failed');
    return agent;
  });
  // The count is handed out as a function, as a destructured number would stay at 0.
  return { agent, deferredAgent, fails, loads: () => loads };
}

describe('DeferredSipUserAgent', () => {
  it('has no transport and sends nothing before its first start, then reports to the listeners added before', async () => {
    const { agent, deferredAgent, loads } = deferred();
    const heard: string[] = [];
    const listener = (name: string): SipListener => ({
      registrationStateChanged: (state) => heard.push(`${name} ${state}`),
    });
    const [first, removed, second] = [listener('first'), listener('removed'), listener('second')];
    for (const each of [first, removed, second]) deferredAgent.addListener(each);
    // Taken out while the wrapper still holds the list, so this listener never reaches the loaded
    // agent.
    deferredAgent.removeListener(removed);

    expect(loads()).toBe(0);
    expect([
      deferredAgent.transportConnected,
      deferredAgent.registered,
      deferredAgent.registrationState,
    ]).toEqual([false, false, 'none']);
    expect(deferredAgent.call('sip:1001@relay.example.com', {})).toBe(false);
    expect(deferredAgent.findCall('any')).toBeNull();
    await expect(deferredAgent.sendMessage('1001', 'hi')).resolves.toBe(false);

    // The listeners are passed on before the inner start runs, so the registration made during
    // that start already reaches them, in the order they were added.
    agent.registerNext('registered');
    await deferredAgent.start(settings);
    expect(agent.started).toEqual([settings]);
    expect(heard).toEqual(['first registered', 'second registered']);
    expect([deferredAgent.transportConnected, deferredAgent.registrationState]).toEqual([true, 'registered']);
    await expect(deferredAgent.sendMessage('1001', 'hi')).resolves.toBe(true);

    // The agent is loaded by now, so the removal has to reach the agent's own list; the wrapper's
    // list is empty.
    deferredAgent.removeListener(first);
    deferredAgent.unregister();
    await settle();
    expect(heard).toEqual(['first registered', 'second registered', 'second unregistered']);
    expect(loads()).toBe(1);
  });

  it('rejects a start whose code did not load, and loads again on the next', async () => {
    const { agent, deferredAgent, fails, loads } = deferred();
    // The first load shifts out this true and throws; the second finds the list empty and returns
    // the agent, hence two loads and a single start.
    fails.push(true);
    await expect(deferredAgent.start(settings)).rejects.toEqual(
      expect.objectContaining({ constructor: PlatformError, port: 'sip', code: 'unavailable' }),
    );
    await deferredAgent.start(settings);
    expect([loads(), agent.started.length]).toEqual([2, 1]);
  });
});
