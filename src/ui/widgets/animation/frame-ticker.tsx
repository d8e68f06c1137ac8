import { createContext, type ReactNode, useContext } from 'react';
import { animationFrameScheduler, asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';

/** The clock animations read and the frames they draw on. */
export interface FrameTicker {
  /** Milliseconds on the ticker's own clock. */
  now(): number;
  /** Calls back once, at the next frame. */
  nextFrame(callback: () => void): Subscription;
  /** Calls back once, after the delay in milliseconds. */
  after(delay: number, callback: () => void): Subscription;
}

/** Frames every `frameInterval` milliseconds of a scheduler; tests pass one that runs on virtual time. */
export function schedulerTicker(scheduler: SchedulerLike, frameInterval = 16): FrameTicker {
  return {
    now: () => scheduler.now(),
    nextFrame: (callback) => scheduler.schedule(callback, frameInterval),
    after: (delay, callback) => scheduler.schedule(callback, delay),
  };
}

/** The display's own frames. */
export const displayTicker: FrameTicker = {
  now: () => animationFrameScheduler.now(),
  nextFrame: (callback) => animationFrameScheduler.schedule(callback),
  after: (delay, callback) => asyncScheduler.schedule(callback, delay),
};

const TickerContext = createContext<FrameTicker>(displayTicker);

/** Runs the animations below it on the given ticker. */
export function FrameTickerScope({ ticker, children }: { ticker: FrameTicker; children?: ReactNode }) {
  return <TickerContext value={ticker}>{children}</TickerContext>;
}

export function useFrameTicker(): FrameTicker {
  return useContext(TickerContext);
}
