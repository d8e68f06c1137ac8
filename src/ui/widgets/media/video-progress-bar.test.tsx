/*
 * Checks the bar's arithmetic on plain values, then the rendered bar against an in-memory player.
 * Each bar test gets a fresh player and a bar of known width from one helper, sends pointer or key
 * events, lets pending work settle and reads the result from the player's value. The player, not
 * the markup, is therefore the main witness of what a gesture did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { MemoryVideoPlayers } from '@/platform/video-player/memory';
import { uninitializedVideo, type VideoPlayerValue } from '@/platform/video-player/port';
import { settle } from '@/testing/settle';
import { WidgetHarness } from '../testing/widget-harness';
import { progressGeometry, VideoProgressBar } from './video-progress-bar';

/**
 * The changes are spread last, so a case can replace the ten-second length, even with null.
 */
const opened = (changes: Partial<VideoPlayerValue>): VideoPlayerValue => ({
  ...uninitializedVideo,
  isInitialized: true,
  duration: 10_000,
  ...changes,
});

describe('progressGeometry', () => {
  it.each([
    ['before opening', { ...uninitializedVideo, position: 5000 }, null],
    ['at the start', opened({ position: 0 }), 0],
    ['halfway', opened({ position: 5000 }), 0.5],
    ['at the end', opened({ position: 10_000 }), 1],
    ['past the end', opened({ position: 12_000 }), 1],
    ['with an unknown length', opened({ position: 3000, duration: null }), 0],
  ])('%s', (_name, value, played) => {
    // Missing geometry becomes null here, while a played fraction of 0 stays 0, so the two cases
    // remain distinct.
    expect(progressGeometry(value)?.played ?? null).toBe(played);
  });

  it('draws buffered ranges as fractions, none while the length is unknown', () => {
    const buffered = [{ start: 0, end: 2500 }];
    expect(progressGeometry(opened({ buffered }))?.buffered).toEqual([{ start: 0, end: 0.25 }]);
    expect(progressGeometry(opened({ buffered, duration: null }))?.buffered).toEqual([]);
  });
});

async function renderBar(duration: number | null = 10_000) {
  const players = new MemoryVideoPlayers();
  players.videos.set('clip', { duration, width: 16, height: 9 });
  const player = players.createPlayer({ network: 'clip' });
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <VideoProgressBar player={player} />
    </WidgetHarness>,
  );
  const bar = screen.getByRole('slider', { name: 'Video position' });
  // The bar ignores pointers while its width is 0, so it gets a fixed box: 200 pixels for 10,000
  // ms, or 50 ms a pixel.
  bar.getBoundingClientRect = () => ({ left: 0, width: 200 }) as DOMRect;
  await act(() => player.initialize());
  return { player, bar };
}

describe('VideoProgressBar', () => {
  // x 260 works out at 13,000 ms and is held to the end; x -40 works out at -2,000 ms and is held
  // to 0.
  it.each([
    [100, 5000],
    [260, 10_000],
    [-40, 0],
  ])('a tap at x %s seeks to %s', async (x, position) => {
    const { player, bar } = await renderBar();
    fireEvent.pointerDown(bar, { clientX: x });
    await settle();
    expect(player.value.position).toBe(position);
  });

  it('pauses during a drag of a playing video and plays again after it', async () => {
    const { player, bar } = await renderBar();
    await act(() => player.play());
    fireEvent.pointerDown(bar, { clientX: 20 });
    // The first move, not the press, pauses the video; 60 of 200 pixels then gives 3,000 ms.
    fireEvent.pointerMove(bar, { clientX: 60 });
    await settle();
    expect(player.value.isPlaying).toBe(false);
    expect(player.value.position).toBe(3000);
    fireEvent.pointerUp(bar);
    await settle();
    expect(player.value.isPlaying).toBe(true);
    await act(() => player.pause());
  });

  it('leaves a paused video paused after a drag', async () => {
    const { player, bar } = await renderBar();
    fireEvent.pointerDown(bar, { clientX: 20 });
    fireEvent.pointerMove(bar, { clientX: 60 });
    // The drag did move, but it began on a paused video, so its end must not start playback.
    fireEvent.pointerUp(bar);
    await settle();
    expect(player.value.isPlaying).toBe(false);
  });

  it('seeks nowhere and reads 0:00 while the length is unknown', async () => {
    const { player, bar } = await renderBar(null);
    fireEvent.pointerDown(bar, { clientX: 100 });
    await settle();
    expect(player.value.position).toBe(0);
    // An unknown length reads as zero for both times, not as an empty text.
    expect(bar).toHaveAttribute('aria-valuetext', '0:00 / 0:00');
  });

  it('steps by five seconds with the arrow keys', async () => {
    const { player, bar } = await renderBar();
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    await settle();
    expect(player.value.position).toBe(5000);
    expect(bar).toHaveAttribute('aria-valuetext', '0:05 / 0:10');
  });
});
