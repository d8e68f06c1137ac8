/*
 * Renders the bar with fake timers and a fixed height, so that its slide and countdown can be
 * stepped through exactly. drawBar builds the streams and callback spies, lets the first layout
 * and the 300 ms slide pass, and returns readers for the offset and the tap area. Each test
 * therefore starts with the bar shown and drives it by time, touches, presses or stream values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ActiveCallButtonBar } from './active-call-button-bar';
import { CameraFlashState } from './camera-flash-state';

const barHeight = 80;

beforeEach(() => {
  vi.useFakeTimers();
  // Measuring gives up on a height of zero without toggling the bar, so the element needs a height
  // here.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height: barHeight,
    width: 390,
  } as DOMRect);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function drawBar(bottomInset = 0) {
  const flash = new Subject<CameraFlashState>();
  const audio = new Subject<boolean>();
  const callbacks = {
    onToggleVideo: vi.fn(),
    onToggleAudio: vi.fn(),
    onHangup: vi.fn(),
    onSwitchCamera: vi.fn(),
    onHeightBar: vi.fn(),
    onHideBar: vi.fn(),
    onShowBar: vi.fn(),
  };
  render(
    <WidgetHarness
      screen={new MemoryScreen({ safeArea: { top: 0, right: 0, bottom: bottomInset, left: 0 } })}
    >
      <ActiveCallButtonBar
        {...callbacks}
        onVideoEnabled$={new Subject<boolean>()}
        onAudioEnabled$={audio}
        flashStateStream$={flash}
      >
        <p>Room</p>
      </ActiveCallButtonBar>
    </WidgetHarness>,
  );
  // The first layout, then the slide in.
  act(() => vi.advanceTimersToNextFrame());
  // The end of the slide drops the countdown begun on mounting and, without an inset, starts a new
  // one, so the tests count their five seconds from here.
  advance(300);
  const bottom = () => screen.getByTestId('button-bar').style.bottom;
  return { callbacks, flash, audio, bottom, area: () => screen.getByTestId('show-hide-button-bar-gesture') };
}

describe('ActiveCallButtonBar', () => {
  it('slides in after the first layout and away after five seconds without touch', () => {
    const { callbacks, bottom } = drawBar();
    expect(callbacks.onHeightBar).toHaveBeenCalledWith(barHeight);
    expect(callbacks.onShowBar).toHaveBeenCalledOnce();
    expect(bottom()).toBe('0px');
    advance(4900);
    expect(bottom()).toBe('0px');
    advance(100);
    expect(bottom()).toBe(`-${barHeight}px`);
    expect(callbacks.onHideBar).toHaveBeenCalledOnce();
  });

  it('keeps the bar up for another five seconds after a press at 4.9 seconds', () => {
    const { callbacks, bottom } = drawBar();
    advance(4900);
    // The press sets the full 5000 ms again, so the bar goes at 9.9 seconds instead of 5.
    fireEvent.click(screen.getByRole('button', { name: 'Mute microphone' }));
    expect(callbacks.onToggleAudio).toHaveBeenCalledOnce();
    advance(4900);
    expect(bottom()).toBe('0px');
    advance(100);
    expect(bottom()).toBe(`-${barHeight}px`);
  });

  it('pauses the countdown while touched and goes on with what was left when the touch is cancelled', () => {
    const { area, bottom } = drawBar();
    // Two of the five seconds are used up and 3000 ms remain. The ten seconds under touch do not
    // count, so the bar leaves 2900 + 100 ms after the cancel.
    advance(2000);
    fireEvent.pointerDown(area(), { clientX: 10, clientY: 10 });
    advance(10_000);
    expect(bottom()).toBe('0px');
    fireEvent.pointerCancel(area());
    advance(2900);
    expect(bottom()).toBe('0px');
    advance(100);
    expect(bottom()).toBe(`-${barHeight}px`);
  });

  it('toggles on a tap anywhere', () => {
    const { area, bottom, callbacks } = drawBar();
    fireEvent.pointerDown(area(), { clientX: 10, clientY: 10 });
    // No time passes and nothing moves between down and up, which makes this a tap.
    fireEvent.pointerUp(area());
    expect(bottom()).toBe(`-${barHeight}px`);
    fireEvent.pointerDown(area(), { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(area());
    expect(bottom()).toBe('0px');
    expect(callbacks.onShowBar).toHaveBeenCalledTimes(2);
  });

  it('above a bottom inset starts no countdown at the end of the slide; a press does', () => {
    // The slide's end starts a countdown only at offset 0, and here the shown offset is 34. The
    // hidden offset has to clear the inset too: -(80 + 34) = -114px.
    const { bottom } = drawBar(34);
    expect(bottom()).toBe('34px');
    advance(20_000);
    expect(bottom()).toBe('34px');
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    advance(5000);
    expect(bottom()).toBe(`-${barHeight + 34}px`);
  });

  it('measures again and toggles on each flash state', () => {
    const { flash, bottom, callbacks } = drawBar();
    // The bar is already up, so the toggle that follows the second measurement hides it.
    act(() => flash.next(new CameraFlashState({ hasFlash: true, flashEnabled: false })));
    expect(bottom()).toBe(`-${barHeight}px`);
    expect(callbacks.onHeightBar).toHaveBeenCalledTimes(2);
  });

  it('follows the microphone state in its button', () => {
    const { audio } = drawBar();
    act(() => audio.next(false));
    expect(screen.getByRole('button', { name: 'Unmute microphone' })).toBeInTheDocument();
  });
});
