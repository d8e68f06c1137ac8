/*
 * Draws a horizontal choice of reaction emoji and offers it as a bottom sheet. Two animation
 * clocks drive it: one brings the items in, staggered by position, and the other moves the strip
 * between its resting and scrolling heights. Scroll events set the target height through a pair of
 * timers, and an effect turns that target into a forward or reverse run of the resize clock. The
 * choice itself is not stored here: a tap goes to the caller, and the pressed item follows from
 * the prop.
 */
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { type OlvoEmoji, olvoReactionEmojis } from '@/core/constants/olvo-emoji';
import { BottomSheetRoute, type NavigatorState } from '@/ui/navigation';
import { cssColor } from '@/ui/shared/color';
import { accentBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Curves, interval, lerp } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import styles from './emoji-picker.module.css';

/**
 * Merges this route's name into the navigation's argument map; undefined means that the route
 * takes no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/emoji_picker': undefined;
  }
}

const entranceDuration = 450;
const resizeDuration = 750;
const restingHeight = 90;
const scrollingHeight = 120;
/** How long the strip stays tall after the member stops scrolling. */
const shrinkDelay = 4000;
/** Scroll events further apart than this end a scroll. */
const scrollIdle = 150;

/** How far item `index` of `count` has come in at entrance clock value t. */
export function emojiEntrance(t: number, index: number, count: number): number {
  // Starts are spread evenly but all items finish at 1, so later ones come in faster: item 12 of
  // 24 starts at 0.5 and has half the clock left, item 23 only 1/24 of it.
  return interval(index / count, 1, Curves.linearToEaseOut)(t);
}

/** The strip of the 24 product emoji; a tap on the selected one takes the choice back. */
export function EmojiPicker({
  selected,
  onSelected,
}: {
  selected?: OlvoEmoji | null;
  onSelected: (emoji: OlvoEmoji | null) => void;
}) {
  const metrics = useScreenMetrics();
  const ticker = useFrameTicker();
  const entrance = useAnimationController(entranceDuration, (controller) => {
    controller.forward();
    return undefined;
  });
  const [tall, setTall] = useState(false);
  const resize = useAnimationController(resizeDuration, () => undefined);
  // A ref, because scroll events need the current value at once and nothing drawn depends on it.
  const scrolling = useRef(false);
  // Slot 0 waits for the scroll to go idle, slot 1 for the shrink. Slot 1 is filled only from slot
  // 0's callback, so the array never has a hole that the unmount loop would stumble over.
  const timers = useRef<Subscription[]>([]);
  useEffect(() => {
    if (tall) resize.forward();
    else resize.reverse();
  }, [tall, resize]);
  // Reads the ref at unmount, not at mount, to cancel the timers pending by then; otherwise one
  // could set state on a strip that is gone.
  useEffect(
    () => () => {
      for (const timer of timers.current) timer.unsubscribe();
    },
    [],
  );
  const restart = (slot: 0 | 1, delay: number, callback: () => void) => {
    timers.current[slot]?.unsubscribe();
    timers.current[slot] = ticker.after(delay, callback);
  };
  const onScroll = () => {
    if (!scrolling.current) {
      scrolling.current = true;
      // A new scroll during the four-second wait cancels the pending shrink, so the strip stays
      // tall.
      timers.current[1]?.unsubscribe();
      setTall(true);
    }
    // Each event pushes the idle moment back. With the last event at 0 ms, the scroll ends at 150
    // and the shrink begins at 4150.
    restart(0, scrollIdle, () => {
      scrolling.current = false;
      restart(1, shrinkDelay, () => setTall(false));
    });
  };
  // The curve applies to the clock, then the result picks the height: an eased value of 0.5 gives
  // 90 + 30 × 0.5 = 105.
  const height = lerp(restingHeight, scrollingHeight, Curves.linearToEaseOut(resize.value));
  return (
    <div style={{ paddingBottom: metrics.keyboardHeight }}>
      <ul className={styles.strip} style={{ height }} onScroll={onScroll} data-height={height}>
        {olvoReactionEmojis.map((emoji, index) => {
          const isSelected = selected?.equals(emoji) ?? false;
          const shown = emojiEntrance(entrance.value, index, olvoReactionEmojis.length);
          return (
            <li key={emoji.name} className={styles.item}>
              <button
                type="button"
                className={styles.emoji}
                aria-label={emoji.label}
                aria-pressed={isSelected}
                onClick={() => onSelected(isSelected ? null : emoji)}
              >
                <span className={styles.image} style={{ transform: `scale(${shown})`, opacity: shown }}>
                  <CircleImage url={emoji.url} size={100} />
                </span>
                <span
                  className={styles.label}
                  style={isSelected ? { fontWeight: 700, color: cssColor(accentBlue) } : undefined}
                >
                  {emoji.label}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export const EmojiPickerSheet = {
  routeName: '/emoji_picker' as const,

  /** Completes when the sheet closes; it does not close itself on a choice. */
  async show(
    navigator: NavigatorState,
    onSelected: (emoji: OlvoEmoji | null) => void,
    selected?: OlvoEmoji | null,
  ): Promise<void> {
    // Awaited without passing on the route's result: choices reach the caller through the callback
    // while the sheet is open, and the promise only marks its closing.
    await navigator.push(
      new BottomSheetRoute({
        name: EmojiPickerSheet.routeName,
        label: 'Reactions',
        builder: () => (
          <div className={styles.sheet}>
            <BottomSheetDragIndicator />
            <EmojiPicker selected={selected ?? null} onSelected={onSelected} />
          </div>
        ),
      }),
    );
  },
} as const;
