/*
 * Runs the call screen on in-memory platform services and drives it from both sides: clicks from
 * the user, and reports or messages from the SIP agent. `openCall` builds the services, the call
 * and the widget tree, opens the route and returns the handles that a test needs. The `mutes`
 * record is attached before rendering, so it also holds what the screen asks for while opening.
 * State changes go through `report`, which waits for the work they start, and then the tests check
 * buttons, route names and recorded calls.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigationService, setupLocator } from '@/app/testing/composition';
import { readConfig } from '@/core/config/app-config';
import type { PermissionStatus } from '@/platform/permissions/port';
import { FakeMediaStream, type FakeMediaStreamTrack } from '@/platform/sip/fake-media';
import type { MemorySipCall } from '@/platform/sip/memory';
import { AppScope, Locator, memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, PageRoute } from '@/ui/navigation';
import { SnackBarHost } from '@/ui/overlay';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { SipService } from '../sip/sip-service';
import { ConnectCallRoute } from './connect-call-route';

// Loads the lazy screen once up front, so that opening the route renders it without waiting for
// the import.
beforeAll(() => ConnectCallRoute.preload());

const interpreter = { scheme: 'sip', user: 'vrs', host: 'relay.example' };

/**
 * Permissions and stored settings have to be in place before the route is pushed, because the
 * screen applies them once, while it opens. The defaults grant both permissions and store nothing,
 * so a test names only what differs.
 */
async function openCall({
  camera = 'granted' as PermissionStatus,
  microphone = 'granted' as PermissionStatus,
  stored = {} as Record<string, boolean>,
} = {}) {
  const platform = memoryPlatform();
  platform.permissions.setStatus('camera', camera);
  platform.permissions.setStatus('microphone', microphone);
  for (const [key, value] of Object.entries(stored)) await platform.preferences.set(key, value);
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  const sip = locator.get(SipService);
  const agent = platform.sipUserAgent;
  agent.transportConnected = true;
  // The cast gives the tests the in-memory call's own members, such as `dtmf` and `hangups`.
  const call = agent.receiveCall(interpreter) as MemorySipCall;
  // What the screen asked to mute: the speaker through the service, microphone and video on the call.
  const mutes: string[] = [];
  vi.spyOn(sip, 'muteRemoteAudio').mockImplementation(
    async (mute) => void mutes.push(mute ? 'speaker' : 'speaker on'),
  );
  // The last reported flag of each kind. Both start as not muted, so a first report of `false` is
  // no change and is not recorded.
  const flags = { audio: false, video: false };
  agent.addListener({
    callStateChanged: (_, state) => {
      if (state.kind !== 'muted' && state.kind !== 'unmuted') return;
      for (const [kind, name] of [
        ['audio', 'microphone'],
        ['video', 'video'],
      ] as const) {
        // An undefined flag says nothing about that kind, and a repeated one is dropped: `audio:
        // true` reported twice gives a single 'muted microphone'.
        if (state[kind] === undefined || state[kind] === flags[kind]) continue;
        flags[kind] = state[kind];
        mutes.push(`${state[kind] ? 'muted' : 'unmuted'} ${name}`);
      }
    },
  });
  // The frame ticker runs on the rxjs async scheduler, whose timers Vitest can fake. The banner
  // test depends on that to move the five seconds along.
  render(
    <AppScope platform={platform} locator={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={schedulerTicker(asyncScheduler, 1)}>
          <LocalizationsScope>
            <ThemeScope>
              <SnackBarHost>
                <ChangeNotifierProvider type={SipService} value={sip}>
                  <Navigator
                    navigatorKey={NavigationService.navigatorKey}
                    initialRoute="/"
                    onGenerateRoute={({ name }) => new PageRoute({ name, builder: () => <p>Home</p> })}
                  />
                </ChangeNotifierProvider>
              </SnackBarHost>
            </ThemeScope>
          </LocalizationsScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
  // The promise of the push is not awaited. `settle` then lets the opening work finish, permission
  // lookups included, before a test looks at the screen.
  act(() => {
    void NavigationService.pushConnectVideoView(call);
  });
  await settle();
  // Reads the navigator anew at each call and lists the route names from bottom to top.
  const names = () => NavigationService.navigatorKey.current?.routes.map((r) => r.settings.name);
  // Waits after the change because the screen's reactions pass through promises; a check right
  // after `act` could still see the old state.
  const report = async (work: () => void) => {
    act(work);
    await settle();
  };
  return { platform, agent, call, names, report, sip, mutes };
}

/**
 * A string name has to match in full, so 'Mute' does not find 'Unmute' and 'Message' does not find
 * 'Message (1)'. A missing button throws.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Puts real timers back even when the test that faked them fails halfway, so that later tests do
// not hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectCallView', () => {
  // A null kind sends no report and leaves the call in its initial state, where hanging up and the
  // keypad are the two controls already enabled.
  it.each([
    [
      'none',
      null,
      {
        Audio: false,
        Video: false,
        Mute: false,
        Message: false,
        Flip: false,
        Flashlight: false,
        End: true,
        Dialpad: true,
      },
    ],
    [
      'progress',
      'progress',
      {
        Audio: true,
        Video: true,
        Mute: true,
        Message: true,
        Flip: true,
        Flashlight: true,
        End: true,
        Dialpad: true,
      },
    ],
  ] as const)('enables the controls for call state %s', async (_name, kind, enabled) => {
    const { call, report } = await openCall();
    if (kind) await report(() => call.report({ kind, originator: 'remote' }));
    for (const [name, on] of Object.entries(enabled)) {
      if (on) expect(button(name)).toBeEnabled();
      else expect(button(name)).toBeDisabled();
    }
  });

  // The expected lists are in order: the screen sends the speaker setting before the microphone
  // setting. Values that ask for nothing must behave just like absent ones.
  it.each([
    ['nothing stored', {}, []],
    [
      'speaker and microphone muted',
      { __vrsMuteSpeaker__: true, __vrsMuteMicrophone__: true },
      ['speaker', 'muted microphone'],
    ],
    ['self view off', { __vrsShowSelfView__: false }, ['muted video']],
    [
      'values that ask for nothing',
      { __vrsMuteSpeaker__: false, __vrsMuteMicrophone__: false, __vrsShowSelfView__: true },
      [],
    ],
  ])('applies the stored settings at opening: %s', async (_name, stored, expected) => {
    const { mutes } = await openCall({ stored });
    expect(mutes).toEqual(expected);
  });

  // Video comes first when both are refused, because the screen acts on the camera answer before
  // the microphone answer.
  it.each([
    ['camera', 'denied', 'granted', ['muted video']],
    ['microphone', 'granted', 'denied', ['muted microphone']],
    ['camera and microphone', 'denied', 'denied', ['muted video', 'muted microphone']],
  ] as const)('mutes at opening what was refused: %s', async (_name, camera, microphone, expected) => {
    const { mutes } = await openCall({ camera, microphone });
    expect(mutes).toEqual(expected);
  });

  // With the microphone refused the control is already called 'Unmute', since the opening has
  // muted it. The 'Video' button keeps its name in both states.
  it.each([
    ['camera refused', 'denied', 'granted', 'Camera permission denied. No video will be sent', 'Video'],
    [
      'microphone refused',
      'granted',
      'denied',
      'Microphone permission denied. No audio will be sent',
      'Unmute',
    ],
  ] as const)(
    'shows why a toggle does nothing with the %s',
    async (_name, camera, microphone, text, control) => {
      const { call, report, mutes } = await openCall({ camera, microphone });
      await report(() => call.report({ kind: 'progress', originator: 'remote' }));
      // Drops the mute made at opening, so that the last check sees only what the click caused.
      // The array is emptied in place because the recorders hold the same one.
      mutes.length = 0;
      await userEvent.click(button(control));
      await settle();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(mutes).toEqual([]);
    },
  );

  it('sends each keypad key as a tone of the screen call and keeps the keypad open', async () => {
    const { call, names, report } = await openCall();
    // The call is accepted first because tones are refused before that, and the screen swallows
    // the refusal, which would leave `dtmf` empty.
    await report(() => call.accept());
    await userEvent.click(button('Dialpad'));
    // Each key is named by what it shows, its letters included.
    for (const name of ['1', '0+', '#']) await userEvent.click(button(name));
    expect(call.dtmf).toEqual(['1', '0', '#']);
    expect(names()).toEqual(['/', '/connect/call', '/connect/call/dialpad']);
  });

  it('closes the chat and then itself when the call ends, and ignores another call', async () => {
    const { agent, call, names, report } = await openCall();
    await report(() => call.accept());
    await userEvent.click(button('Message'));
    expect(names()).toEqual(['/', '/connect/call', '/connect/call/chat']);
    // The agent reports the end of this other call to the same listener; the screen must tell the
    // two apart and keep its chat open.
    await report(() => agent.receiveCall({ ...interpreter, user: 'other' }).end());
    expect(names()).toEqual(['/', '/connect/call', '/connect/call/chat']);
    await report(() => call.end());
    expect(names()).toEqual(['/']);
  });

  it('chats with the interpreter: sends trimmed text, shows received ones and counts the unread', async () => {
    const { agent, call, report } = await openCall();
    await report(() => call.accept());
    await report(() => agent.receiveMessage(interpreter, 'Hello https://relay.example'));
    expect(button('Message (1)')).toBeInTheDocument();
    expect(screen.getByText('Hello https://relay.example', { exact: false })).toBeInTheDocument();
    await userEvent.click(button('View'));
    const sheet = screen.getByRole('region', { name: 'Chat' });
    // The link shows the host alone, while its target keeps the full address with the scheme.
    expect(within(sheet).getByRole('link', { name: 'relay.example' })).toHaveAttribute(
      'href',
      'https://relay.example',
    );
    expect(within(sheet).getByText('May 1, 10:00 AM')).toBeInTheDocument();
    const field = within(sheet).getByRole('textbox', { name: 'Send a message' });
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeDisabled();
    await userEvent.type(field, '  Thanks  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
    await settle();
    expect(agent.messages).toEqual([{ user: 'vrs', body: 'Thanks' }]);
    expect(within(sheet).getByText('Thanks')).toBeInTheDocument();
    // The disabled send button must not take the keyboard focus out of the sheet.
    expect(field).toHaveFocus();
  });
});

describe('ConnectCallView reactions', () => {
  // Each row holds the button to press, the presses that come before it, the operation made to
  // fail and the text expected. 'Audio' and 'Video' keep their names, so a second press of the
  // same button is the unmuting one.
  it.each([
    ['Audio', [], 'speaker', 'Error muting audio'],
    ['Audio', ['Audio'], 'speaker', 'Error unmuting audio'],
    ['Mute', [], 'mute', 'Error muting microphone'],
    ['Unmute', ['Mute'], 'unmute', 'Error unmuting microphone'],
    ['Video', [], 'mute', 'Error turning off video'],
    ['Video', ['Video'], 'unmute', 'Error turning on video'],
  ] as const)('shows the error of a failed %s after %j', async (control, before, failing, text) => {
    const { agent, call, report, sip } = await openCall();
    await report(() => call.accept());
    for (const name of before) {
      await userEvent.click(button(name));
      await settle();
    }
    // Set up after the earlier presses, so that the failure hits the last press alone. The speaker
    // goes through the service, while microphone and video go through the agent.
    if (failing === 'speaker') vi.mocked(sip.muteRemoteAudio).mockRejectedValueOnce(new Error('no'));
    else agent.failNext(failing, 'gone');
    await userEvent.click(button(control));
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('replaces the new-message banner and removes it five seconds after the last message', async () => {
    const { agent, call, report } = await openCall();
    await report(() => call.accept());
    // Faked before the first message arrives, so that the banner's timer starts on the controlled
    // clock.
    vi.useFakeTimers();
    const receive = async (text: string) => {
      await act(async () => {
        agent.receiveMessage(interpreter, text);
        await settle();
      });
    };
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await receive('first');
    expect(screen.getByText('first')).toBeInTheDocument();
    await wait(3000);
    await receive('second');
    expect(screen.queryByText('first')).toBeNull();
    // The second message came at about 3000 ms, so its banner is due to go at about 8000. At 7000
    // the first message's limit of 5000 has passed, which shows that its timer was cancelled; the
    // next wait reaches 8100.
    await wait(4000);
    expect(screen.getByText('second')).toBeInTheDocument();
    await wait(1100);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('closes with the system back action without ending the call', async () => {
    const { call, names, report } = await openCall();
    await report(() => call.accept());
    act(() => {
      NavigationService.navigatorKey.current?.maybePop();
    });
    await settle();
    expect(names()).toEqual(['/']);
    // Leaving the screen is not a hang-up: the call goes on without it.
    expect(call.hangups).toBe(0);
  });
});

describe('ConnectCallView camera', () => {
  it('switches away from the front camera before turning the flashlight on', async () => {
    const { call, platform, report, sip } = await openCall();
    await report(() => call.accept());
    const stream = FakeMediaStream.device({ audio: true, video: true, torch: false });
    act(() => {
      sip.localStream = stream;
    });
    await userEvent.click(button('Flashlight'));
    await settle();
    // The screen assumes the front camera at first, so one press has to do two things: switch the
    // track to 'environment' and then turn the torch on once.
    expect((stream.getVideoTracks()[0] as FakeMediaStreamTrack).facingMode).toBe('environment');
    expect(platform.sipMedia.torches.map((t) => t.on)).toEqual([true]);
  });
});
