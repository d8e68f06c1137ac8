/*
 * Drives the active call screen through a navigator on a fake platform and checks what the user
 * sees along with what the platform was asked to do. openRoom() prepares the fakes, pushes the
 * call's route and lets the fake clock run until the connection attempts have had time to finish.
 * Tests then act through the returned room or the buttons and call flush() before they look at the
 * result. The clock is faked for each test, so waits and retries cost no real time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TwilioRoomCredentials } from '@/core/models/twilio-room';
import type { AppLifecycleState } from '@/platform/screen/port';
import { renderNavigator, videoCallPlatform } from '@/video-calls/testing/video-call-harness';
import { CallService } from '../call-service';
import { ActiveCallRoute } from './active-call-route';

// The room's screen is fetched once, before the clock is faked.
beforeAll(() => ActiveCallRoute.preload());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advances the fake clock inside act(), so timers, the promises they release and the React updates
 * that follow are all done before the next assertion.
 */
const flush = (ms = 20) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function openRoom(prepare: (setup: ReturnType<typeof videoCallPlatform>) => void = () => {}) {
  const setup = videoCallPlatform();
  // Runs before the route is pushed, because failures and permissions must be in place when the
  // screen makes its first attempt.
  prepare(setup);
  const { platform, locator } = setup;
  const credentials = new TwilioRoomCredentials({
    name: 'room-1',
    token: platform.videoRoom.issueToken('room-1', 'ann'),
    identity: 'ann',
  });
  const view = renderNavigator(platform, locator);
  act(() => void view.navigator().push(ActiveCallRoute.route(credentials)));
  await flush();
  await flush();
  // A function rather than a value: each retry adds a room, so the latest is looked up at the time
  // of use. Tests in which no room is entered can still call openRoom(), as the error is thrown
  // only on lookup.
  const room = () => {
    const last = platform.videoRoom.rooms.at(-1);
    if (last === undefined) throw new Error('No room was entered');
    return last;
  };
  return { ...view, platform, locator, room };
}

describe('ActiveCallView', () => {
  it('connects after its first frame and waits for the others over the member alone', async () => {
    const { platform, locator, names } = await openRoom();
    expect(names()).toEqual(['/', '/chat/active_call']);
    expect(screen.getByText('Waiting for others to join...')).toBeInTheDocument();
    expect(screen.getByTestId('local-tile')).toBeInTheDocument();
    expect(platform.screen.orientationRequests[0]).toEqual([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
    expect(platform.keepAwake.enabled).toBe(true);
    expect(locator.get(CallService).activeCallViewModel).not.toBeNull();
  });

  it('shows the others in rows and the member as a floating picture', async () => {
    const { room } = await openRoom();
    act(() => {
      // Video is what creates a remote tile; joining alone would leave the waiting text in place.
      for (const name of ['bob', 'cy', 'dee', 'eve']) room().join(name).subscribe('video');
    });
    expect(screen.queryByText('Waiting for others to join...')).not.toBeInTheDocument();
    const rows = [...document.querySelectorAll('[data-testid^="remote-tile-"]')].map(
      (tile) => tile.parentElement?.parentElement,
    );
    // Collects the distinct row elements two levels above the tiles: four participants spread over
    // two rows.
    expect(new Set(rows).size).toBe(2);
    expect(screen.getByRole('button', { name: 'Your video' })).toContainElement(
      screen.getByTestId('local-tile'),
    );
  });

  // Four attempts are the limit, and each adds a room to the fake. Three failures plus one success
  // make four, and so do four failures. The difference lies in the cameras: one still running in
  // the first case, none in the second.
  it.each([
    [3, 'opens on the fourth attempt', true],
    [4, 'closes with "Unable to connect"', false],
  ])('after %i failed attempts %s, leaving no camera held', async (failures, _, opens) => {
    const { platform, names } = await openRoom(({ platform }) => {
      for (let index = 0; index < failures; index++) platform.videoRoom.failNextConnection(new Error('no'));
    });
    await flush();
    expect(platform.videoRoom.rooms).toHaveLength(4);
    const held = platform.videoRoom.capturers.filter((capturer) => !capturer.stopped);
    if (opens) {
      expect(screen.getByText('Waiting for others to join...')).toBeInTheDocument();
      expect(held).toHaveLength(1);
    } else {
      expect(names()).toEqual(['/']);
      expect(screen.getByRole('alert')).toHaveTextContent('Unable to connect');
      expect(held).toHaveLength(0);
    }
  });

  it.each([
    ['Cancel', 0],
    ['Settings', 1],
  ])('after a refused camera, closes itself once "%s" closes the dialog', async (action, settings) => {
    const { platform, names } = await openRoom(({ platform }) =>
      platform.permissions.setStatus('camera', 'denied'),
    );
    expect(screen.getByRole('alertdialog', { name: 'Video' })).toBeInTheDocument();
    // With the camera refused, the screen does not even try to connect.
    expect(platform.videoRoom.rooms).toHaveLength(0);
    // user-event waits on timers between its steps and would hang on a clock that nobody advances.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: action }));
    expect(names()).toEqual(['/']);
    expect(platform.permissions.settingsOpened).toBe(settings);
  });

  it.each([
    ['none', 'No Internet Connection'],
    ['wifi', 'The room has ended'],
  ] as const)('when the room ends with the connection %s, says "%s" and closes', async (connection, text) => {
    const { platform, room, names } = await openRoom();
    // Set before the room ends, since the message shown depends on the connection found at that
    // moment.
    platform.connectivity.connection = connection;
    act(() => room().end());
    await flush();
    expect(names()).toEqual(['/']);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The last orientation request is back to portrait and the screen may sleep again, so the call
    // leaves no device setting behind.
    expect(platform.screen.orientationRequests.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(platform.keepAwake.enabled).toBe(false);
  });

  it('hangs up: closes, leaves the room and ends the call on the device', async () => {
    const { platform, locator, room, names } = await openRoom();
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    await flush();
    expect(names()).toEqual(['/']);
    // Exactly one, so closing the screen does not leave the room a second time.
    expect(room().disconnects).toBe(1);
    expect(platform.callNotifications.invocations.map((call) => call.method)).toContain('reportCallEnded');
    expect(locator.get(CallService).activeCallViewModel).toBeNull();
    expect(platform.videoRoom.capturers.every((capturer) => capturer.stopped)).toBe(true);
  });

  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
  ])('on the lifecycle state %s, turns the camera on: %s', async (state, on) => {
    const { platform } = await openRoom();
    const track = platform.videoRoom.videoTracks.at(-1)!;
    // Turned off by hand first, so an enabled track at the end can only come from the lifecycle
    // change.
    fireEvent.click(screen.getByRole('button', { name: 'Turn camera off' }));
    await flush();
    // Starts from a different state, so that the move to the tested one is a real change:
    // 'resumed' is reached from 'paused', the others from 'resumed'.
    act(() => platform.screen.moveTo(state === 'resumed' ? 'paused' : 'resumed'));
    await flush();
    act(() => platform.screen.moveTo(state));
    await flush();
    expect(track.isEnabled).toBe(on);
  });

  it('mutes a remote member on a long press, and does nothing on the own tile', async () => {
    const { platform, room } = await openRoom();
    let bob: ReturnType<ReturnType<typeof room>['join']> | undefined;
    act(() => {
      bob = room().join('bob');
      // Audio before video takes the path where the audio state is buffered until the tile exists.
      bob.subscribe('audio');
      bob.subscribe('video');
    });
    fireEvent.pointerDown(screen.getByTestId(`remote-tile-${bob!.sid}`));
    // Holds the pointer down for 500 ms, long enough to count as a long press.
    await flush(500);
    expect(platform.haptics.played).toEqual(['selectionClick']);
    expect(bob!.remoteAudioTracks[0]!.track!.isPlaybackEnabled).toBe(false);
    expect(screen.getByText('User muted')).toBeInTheDocument();
    expect(screen.getByTestId('volume-mute-icon')).toBeInTheDocument();

    fireEvent.pointerDown(screen.getByTestId('local-tile'));
    await flush(500);
    // Still the single entry from the first press, so the own tile gave no feedback.
    expect(platform.haptics.played).toEqual(['selectionClick']);
  });

  it('shows the status bar with the button bar and hides it with the bar', async () => {
    // Fixes every element at 390 by 80, so that measured sizes do not depend on the test
    // environment doing layout.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      height: 80,
      width: 390,
    } as DOMRect);
    const { platform } = await openRoom();
    await flush(300);
    expect(platform.screen.systemBarRequests).toEqual([['top', 'bottom']]);
    await flush(5000);
    // After five more seconds the button bar has gone, and the second request names only 'bottom',
    // without the status bar.
    expect(platform.screen.systemBarRequests).toEqual([['top', 'bottom'], ['bottom']]);
    // The spy sits on the shared HTMLElement prototype and would otherwise affect the tests that
    // follow.
    vi.restoreAllMocks();
  });

  it('is not closed by the back gesture', async () => {
    const { navigator, names } = await openRoom();
    // maybePop() asks the route first, unlike a forced pop, so the unchanged list of names shows
    // that the route refused.
    act(() => void navigator().maybePop());
    expect(names()).toEqual(['/', '/chat/active_call']);
  });
});
