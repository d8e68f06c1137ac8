/*
 * Drives the gallery video through an in-memory player, fake timers and a stubbed
 * IntersectionObserver. Each test renders the page with `setUp`, feeds it an on-screen share
 * through `report`, and lets promises and playback move on with `advance`. The observer callback
 * is captured only when the component mounts, so `report` has to come after `setUp`. Assertions
 * then read the newest player's value or the rendered labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalMediaService } from '@/core/services/local-media-service';
import { MemoryScreen } from '@/platform/screen/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { type MemoryVideoPlayer, MemoryVideoPlayers } from '@/platform/video-player/memory';
import { video } from '@/share/testing/post-card-fixture';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { AttachmentGalleryVideo } from './attachment-gallery-video';

/**
 * The last argument is the stored length in seconds, while the player's `facts` below give the
 * same length as 42,000 ms.
 */
const clip = video('v1', 1080, 1920, 42);
let report: (fraction: number) => void;

function setUp({ facts = { duration: 42_000, width: 1080, height: 1920 } as const, onTap = vi.fn() } = {}) {
  // `asyncScheduler` runs on timers, so the fake clock controls this player's work and playback
  // position.
  const players = new MemoryVideoPlayers(asyncScheduler);
  players.videos.set(clip.uri, facts);
  const services = new Map<unknown, unknown>([
    [LocalMediaService, new LocalMediaService(new MemoryTempFiles(), players)],
  ]);
  const view = render(
    <RegistryProvider registry={{ get: (type) => services.get(type) as never }}>
      <WidgetHarness screen={new MemoryScreen()}>
        <AttachmentGalleryVideo attachment={clip} onTap={onTap} />
      </WidgetHarness>
    </RegistryProvider>,
  );
  // Looked up at each call because a retry adds another player; the last in the list is the
  // current one.
  const player = () => players.players.at(-1) as MemoryVideoPlayer;
  return { players, player, onTap, view };
}

/**
 * Advancing by 0 ms is useful too: it lets pending promises and due timers run, and `act` applies
 * the resulting renders before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { intersectionRatio: number }[]) => void) {
        // Each new observer replaces `report`, so it speaks to the one built last. Wrapping in
        // `act` renders the new fraction before the test goes on.
        report = (fraction) => act(() => callback([{ intersectionRatio: fraction }]));
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AttachmentGalleryVideo', () => {
  it('starts muted and looping, playing once ready, and shows the stored length until then', async () => {
    const { player } = setUp();
    report(1);
    // Nothing has been advanced yet, so the badge comes from the attachment: 42 s is shown as
    // 0:42. After 2,000 ms of playback, 42,000 - 2,000 leaves 0:40.
    expect(screen.getByTestId('time-left').textContent).toBe('0:42');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await advance(0);
    expect(player().value).toMatchObject({ isInitialized: true, isPlaying: true, volume: 0 });
    expect(player().looping).toBe(true);
    await advance(2000);
    expect(screen.getByTestId('time-left').textContent).toBe('0:40');
  });

  // The thresholds are strict on both sides, so exactly 85 % is tested from both starting states
  // and must change neither.
  it.each([
    ['plays above 85 % when paused', false, 0.86, true],
    ['pauses below 85 % when playing', true, 0.84, false],
    ['keeps playing at exactly 85 %', true, 0.85, true],
    ['stays paused at exactly 85 %', false, 0.85, false],
  ])('%s', async (_, playing, fraction, expected) => {
    const { player } = setUp();
    report(1);
    await advance(0);
    // The video starts playing by itself, so a paused start has to be produced by first moving the
    // page half off screen.
    if (!playing) {
      report(0.5);
      await advance(0);
    }
    expect(player().value.isPlaying).toBe(playing);
    report(fraction);
    await advance(0);
    expect(player().value.isPlaying).toBe(expected);
  });

  it('pauses a page that is off screen when its player becomes ready', async () => {
    const { player } = setUp();
    // Reported before the player is ready. The start sequence still plays the video, and the
    // visibility check that follows must pause it.
    report(0);
    await advance(0);
    expect(player().value.isPlaying).toBe(false);
  });

  it('pauses a playing video for the tap action and resumes it after, but leaves a paused one paused', async () => {
    // Keeps the tap action pending until the test calls it, as an open gallery would.
    let close!: () => void;
    const onTap = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const { player } = setUp({ onTap });
    report(1);
    await advance(0);

    fireEvent.click(screen.getByRole('button', { name: 'Open video' }));
    await advance(0);
    expect({ taps: onTap.mock.calls.length, playing: player().value.isPlaying }).toEqual({
      taps: 1,
      playing: false,
    });
    close();
    await advance(0);
    expect(player().value.isPlaying).toBe(true);

    // Half visible pauses the video before the second tap, so that tap has nothing to pause and
    // must not resume anything afterwards.
    report(0.5);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Open video' }));
    await advance(0);
    close();
    await advance(0);
    expect({ taps: onTap.mock.calls.length, playing: player().value.isPlaying }).toEqual({
      taps: 2,
      playing: false,
    });
  });

  it('switches the sound on and off', async () => {
    const { player } = setUp();
    report(1);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    await advance(0);
    expect(player().value.volume).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    await advance(0);
    expect(player().value.volume).toBe(0);
  });

  it('shows the error icon for a player that fails, and tries again with a new player on a tap', async () => {
    const { players } = setUp({ facts: 'error' as never });
    await advance(0);
    const retry = screen.getByRole('button', { name: 'This video cannot be played. Try again' });
    // The source is made playable before the retry, so the second player can succeed where the
    // first failed.
    players.videos.set(clip.uri, { duration: 42_000, width: 1080, height: 1920 });
    fireEvent.click(retry);
    await advance(0);
    expect(players.players).toHaveLength(2);
    expect(players.players[0]?.disposed).toBe(true);
    expect(screen.getByRole('button', { name: 'Open video' })).toBeInTheDocument();
  });

  it('disposes its player with the page and never plays one that ended while it was being prepared', async () => {
    const { player, view } = setUp();
    // Unmounted before any time has passed, so the start sequence is still waiting and must notice
    // the disposal before it reaches `play`.
    view.unmount();
    await advance(0);
    expect(player()).toMatchObject({ disposed: true });
    expect(player().value.isPlaying).toBe(false);
  });
});
