/*
 * Draws a tile that sits in one of four corners at one of two sizes and glides between them.
 * Gestures and keys change just the corner or the size; the offset is derived from both, and two
 * independent glides carry the drawn size and position to their new targets. A press lives in a
 * ref from pointer down until release, cancel or long press, and its timer and moved flag decide
 * whether it ends as a tap, a long press or a drag.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import styles from './animation.module.css';
import { type Curve, Curves, lerp } from './curves';
import { useFrameTicker } from './frame-ticker';
import { useAnimationController } from './use-animation-controller';

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Also set as the button's CSS margin, so size and offset sums take it off twice, once for each
 * side.
 */
const margin = 8;
const resizeDuration = 200;
const moveDuration = 600;
/** Pointer travel that makes a press a drag. */
const dragSlop = 8;
const longPressDelay = 500;

const horizontal: Record<Corner, Corner> = {
  topLeft: 'topRight',
  topRight: 'topLeft',
  bottomLeft: 'bottomRight',
  bottomRight: 'bottomLeft',
};
const vertical: Record<Corner, Corner> = {
  topLeft: 'bottomLeft',
  topRight: 'bottomRight',
  bottomLeft: 'topLeft',
  bottomRight: 'topRight',
};

/** The corner a horizontal drag moves to, whichever way it goes. */
export function horizontalDestination(corner: Corner): Corner {
  return horizontal[corner];
}

/** The corner a vertical drag moves to, whichever way it goes. */
export function verticalDestination(corner: Corner): Corner {
  return vertical[corner];
}

export function reducedSize(area: Size, factor: number): Size {
  return { width: area.width * factor, height: area.height * factor };
}

/** Half the screen: the lower half's width less the margins in portrait, the left half in landscape. */
export function expandedSize(area: Size): Size {
  return area.width > area.height
    ? { width: area.width / 2, height: area.height }
    : { width: area.width - 2 * margin, height: area.height / 2 };
}

/** The top-left point of a box of `size` plus its margins standing in `corner` of the area. */
export function cornerOffset(corner: Corner, area: Size, size: Size): { x: number; y: number } {
  const right = corner === 'topRight' || corner === 'bottomRight';
  const bottom = corner === 'bottomLeft' || corner === 'bottomRight';
  return {
    x: right ? area.width - size.width - 2 * margin : 0,
    y: bottom ? area.height - size.height - 2 * margin : 0,
  };
}

/** Two numbers that glide from where they stand to each new target. */
function useGlide(target: readonly [number, number], duration: number, curve: Curve): [number, number] {
  const controller = useAnimationController(duration, () => undefined);
  const [tween, setTween] = useState({ begin: target, end: target });
  const t = curve(controller.value);
  const shown: [number, number] = [
    lerp(tween.begin[0], tween.end[0], t),
    lerp(tween.begin[1], tween.end[1], t),
  ];
  // Keeps the numbers last drawn within the effect's reach without making them a dependency, which
  // would restart the glide on every frame.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Compared as plain numbers because callers pass a new array on each draw.
  const [a, b] = target;
  useEffect(() => {
    // A target that changes mid-glide starts from what is on screen, not from the old end, so the
    // tile does not jump. On the first draw the target is already the end and the tween stays as
    // it is.
    setTween((previous) =>
      previous.end[0] === a && previous.end[1] === b ? previous : { begin: shownRef.current, end: [a, b] },
    );
    // Forward alone would go on from where the clock stands, and after a finished glide that is
    // already 1.
    controller.reset();
    controller.forward();
  }, [a, b, controller]);
  return shown;
}

/**
 * One pointer's press, with its start point for measuring travel and the timer that turns it into
 * a long press.
 */
interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
  longPress: Subscription;
}

/**
 * A floating tile in a corner of the area: a tap or long press enlarges it and back, the start of a drag
 * moves it to the neighbouring corner. The arrow keys move it, Enter and Space resize it.
 */
export function DraggableResizable({
  label,
  area,
  initialCorner,
  reducedSizeFactor = 0.3,
  children,
}: {
  label: string;
  area: Size;
  initialCorner: Corner;
  reducedSizeFactor?: number;
  children?: ReactNode;
}) {
  const ticker = useFrameTicker();
  const [corner, setCorner] = useState(initialCorner);
  const [size, setSize] = useState(() => reducedSize(area, reducedSizeFactor));
  const [expanded, setExpanded] = useState(false);
  const [factor, setFactor] = useState(reducedSizeFactor);
  // Adjusted during the draw, so React draws again at once with the reduced size instead of first
  // showing the old one. A new factor also collapses an expanded tile.
  if (factor !== reducedSizeFactor) {
    setFactor(reducedSizeFactor);
    setExpanded(false);
    setSize(reducedSize(area, reducedSizeFactor));
  }
  const press = useRef<Press | null>(null);
  // Unmounting in the middle of a press must cancel its timer, or it would fire for a tile that is
  // gone.
  useEffect(() => () => press.current?.longPress.unsubscribe(), []);

  const toggleSize = () => {
    setSize(expanded ? reducedSize(area, reducedSizeFactor) : expandedSize(area));
    setExpanded(!expanded);
  };
  const [width, height] = useGlide([size.width, size.height], resizeDuration, Curves.easeInOut);
  // Uses the size the tile is heading for, not the one drawn now, so the position gets one target
  // per change instead of a new one on each frame.
  const target = cornerOffset(corner, area, size);
  const [x, y] = useGlide([target.x, target.y], moveDuration, Curves.linearToEaseOut);

  const endPress = () => {
    press.current?.longPress.unsubscribe();
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // A second pointer replaces the first, whose timer has to go or it would resize the tile
    // during the new press.
    endPress();
    const started: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      moved: false,
      longPress: ticker.after(longPressDelay, () => {
        // Clears the press before resizing, so the release that follows finds none and does not
        // toggle the size back.
        endPress();
        toggleSize();
      }),
    };
    press.current = started;
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    // Once the press has become a drag, further moves are ignored: one press moves the tile by one
    // corner at most.
    if (current === null || current.pointerId !== event.pointerId || current.moved) return;
    const dx = Math.abs(event.clientX - current.x);
    const dy = Math.abs(event.clientY - current.y);
    if (Math.max(dx, dy) < dragSlop) return;
    current.moved = true;
    current.longPress.unsubscribe();
    // Passed as an updater, so it maps the latest corner. The longer axis wins and a tie is
    // horizontal: 12 across and 5 down moves sideways.
    setCorner(dx >= dy ? horizontalDestination : verticalDestination);
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    endPress();
    // `current` still holds the press after the ref is cleared; a drag has already had its effect,
    // so just an unmoved press resizes.
    if (!current.moved) toggleSize();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const move: Record<string, (from: Corner) => Corner> = {
      ArrowLeft: horizontalDestination,
      ArrowRight: horizontalDestination,
      ArrowUp: verticalDestination,
      ArrowDown: verticalDestination,
    };
    // Opposite arrows share a function because each axis has two corners, so either key goes to
    // the other one.
    const destination = move[event.key];
    if (destination) setCorner(destination);
    else if (event.key === 'Enter' || event.key === ' ') toggleSize();
    else return;
    // Reached just for handled keys: it keeps arrows from scrolling the page, while Tab and the
    // rest keep their usual effect.
    event.preventDefault();
  };

  return (
    <button
      type="button"
      aria-label={label}
      aria-expanded={expanded}
      className={styles.floatingTile}
      data-corner={corner}
      style={{ transform: `translate(${x}px, ${y}px)`, width, height, margin }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endPress}
      onKeyDown={onKeyDown}
    >
      {children}
    </button>
  );
}
