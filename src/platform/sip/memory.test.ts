/*
 * Checks the in-memory SIP agent by scripting its outcomes and comparing what listeners hear. Each
 * test builds its own agent on a manual clock, so no state passes between tests. Callbacks are
 * flattened into text lines in one shared array, which lets a single comparison cover content,
 * order and listener. Call reports can arrive after the triggering method returns, so tests await
 * `settle` before reading them.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { PlatformError } from '@/platform/platform-error';
import { settle } from '@/testing/settle';
import { MemorySipUserAgent } from './memory';
import type { SipCallState, SipListener, SipSettings } from './port';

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
const peer = { scheme: 'sip', user: '1001', host: 'relay.example.com' };

function recording() {
  const agent = new MemorySipUserAgent(new ManualClock(new Date('2026-01-01T00:00:00Z')));
  const heard: string[] = [];
  const events: SipCallState[] = [];
  const listener = (name: string): SipListener => ({
    callStateChanged: (_, e) => {
      heard.push(`${name} ${e.kind} ${e.originator}`);
      // Keeps the very object received, not a copy, because a later test compares events by
      // identity.
      events.push(e);
    },
    registrationStateChanged: (s) => heard.push(`${name} ${s}`),
    transportStateChanged: (s) => heard.push(`${name} transport ${s}`),
    onNewMessage: (m) => heard.push(`${name} message ${m.body} from ${m.from.user}@${m.from.host}`),
  });
  agent.addListener(listener('first'));
  return { agent, heard, events, listener };
}

async function connected() {
  const fixture = recording();
  // The outcome must be scripted before `start`; without it the agent stays disconnected and
  // `call` returns false.
  fixture.agent.registerNext('registered');
  await fixture.agent.start(settings);
  // Empties the array in place, since the listeners hold this same array; a new one would stay
  // empty. Tests then see nothing of the registration.
  fixture.heard.length = 0;
  return fixture;
}

describe('MemorySipUserAgent', () => {
  it('never connects without a scripted registration, and then sends no call', async () => {
    const { agent, heard } = recording();
    await agent.start(settings);
    expect([agent.transportConnected, agent.registrationState, heard]).toEqual([false, 'none', []]);
    expect(agent.call('sip:a@relay.example.com', {})).toBe(false);
    await settle();
    // Checked after settling, so an invite sent late would show up too.
    expect(agent.invites).toEqual([]);
  });

  it('reports to every listener in the order they were added, each a new event object', async () => {
    const { agent, heard, events, listener } = await connected();
    agent.addListener(listener('second'));
    agent.call('sip:a@relay.example.com', {});
    // Nothing is heard synchronously: the caller gets its result before the first report.
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([
      'first callInitiation local',
      'second callInitiation local',
      'first connecting local',
      'second connecting local',
      'first stream local',
      'second stream local',
    ]);
    // These two are the same `callInitiation` report as heard by the first and second listener, so
    // a listener that changes its event can't affect the other's.
    expect(events[0]).not.toBe(events[1]);
  });

  it('keeps the incoming order and ends a declined call failed', async () => {
    const { agent, heard } = await connected();
    const answered = agent.receiveCall(peer);
    answered.answer({ mediaStream: null, voiceOnly: false });
    await settle();
    answered.end();
    const declined = agent.receiveCall(peer);
    declined.decline();
    await settle();
    expect(heard).toEqual([
      'first callInitiation remote',
      'first stream local',
      'first accepted local',
      'first confirmed remote',
      'first stream remote',
      'first ended remote',
      'first callInitiation remote',
      'first failed local',
    ]);
    expect(answered.startTime).not.toBeNull();
    // A call declined before being accepted has no start time, while the answered one keeps its
    // own even after it ended.
    expect(declined.startTime).toBeNull();
  });

  it('refuses DTMF before the call is established and records it after', async () => {
    const { agent } = await connected();
    const call = agent.receiveCall(peer);
    expect(() => call.sendDTMF('1')).toThrow(PlatformError);
    // Takes effect at once, so the tones can follow without settling.
    call.accept('local');
    call.sendDTMF('12#');
    expect(call.dtmf).toEqual(['12#']);
  });

  it('reports mute flags after a change only, and fails scripted operations', async () => {
    const { agent, heard, events } = await connected();
    const call = agent.receiveCall(peer);
    call.mute('audio');
    call.mute('audio');
    await settle();
    expect(events.at(-1)).toEqual({ kind: 'muted', originator: 'local', audio: true, video: false });
    // Two `mute` calls leave one line, as the second changes nothing. The filter would also match
    // `unmuted`.
    expect(heard.filter((line) => line.includes('muted'))).toHaveLength(1);
    agent.failNext('answer', 'invalid-state');
    expect(() => call.answer({ mediaStream: null, voiceOnly: true })).toThrow(
      expect.objectContaining({ port: 'sip', code: 'invalid-state' }),
    );
  });

  it('passes incoming MESSAGEs with their sender and tells MESSAGE outcomes', async () => {
    const { agent, heard } = await connected();
    agent.receiveMessage(peer, 'hi');
    expect(heard).toEqual(['first message hi from 1001@relay.example.com']);
    // Scripts one outcome: the first send resolves false, the second falls back to true.
    agent.answerNextMessage(false);
    expect([await agent.sendMessage('1001', 'a'), await agent.sendMessage('1001', 'b')]).toEqual([
      false,
      true,
    ]);
    agent.disconnect();
    expect(await agent.sendMessage('1001', 'c')).toBe(false);
  });
});
