/*
 * Draws the full-screen gallery and turns raw pointer events into taps, double taps, pinches, pans
 * and dismiss drags. Pointer handlers write the current gesture to refs, because several events
 * can arrive before React draws again, and what must be seen goes to state or to one of three
 * animation controllers for zoom, controls and drag. One matrix serves every page, and while it is
 * scaled the pager is marked locked and a finger pans instead of dismissing. Sideways paging is
 * left to the pager's own scrolling, from which the current page is read back. Opening and closing
 * fly the item from and to the element with its hero tag.
 */
import {
  type CSSProperties,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { DeviceService } from '@/core/services/device-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useModalFocus } from '@/ui/navigation/use-modal-focus';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AnimationController } from '../animation/animation-controller';
import { Curves, cubic } from '../animation/curves';
import { CustomSizeTransition } from '../animation/custom-size-transition';
import { useFrameTicker } from '../animation/frame-ticker';
import { Icon } from '../icon';
import { MaterialIcons } from '../icon-glyphs';
import { PageDots } from '../page-dots';
import { type GalleryMedia, MediaGalleryImage, MediaGalleryVideo } from './gallery-media';
import { flyHero } from './hero-flight';
import { cssMatrix, identity, lerpMatrix, type Matrix4, MatrixX, scaleAndTranslate } from './matrix4';
import styles from './media-gallery.module.css';
import { MediaGalleryImageView } from './media-gallery-image';
import { MediaGalleryVideoView } from './media-gallery-video';

/**
 * The gallery reads the index and the tags by position, so heroTags must follow the order of
 * items.
 */
export interface MediaGalleryViewParams {
  /** In page order; at least one. */
  readonly items: readonly GalleryMedia[];
  /** One per item: each page flies from and back to the element carrying the same hero tag. */
  readonly heroTags?: readonly string[];
  readonly initialIndex: number;
}

const zoomDuration = 300;
const controlsShowDuration = 300;
const controlsHideDuration = 50;
const dragDuration = 300;
const dotDuration = 250;
/**
 * The double-tap handler moves the content by -2 times the tapped point, which is this scale minus
 * 1. The two numbers have to change together.
 */
const doubleTapScale = 3;
const minPinchScale = 0.8;
const maxPinchScale = 2.5;
/** More than this share of the height dragged on release closes the gallery. */
const dismissProgress = 0.2;
/** Pixels a finger moves before a press counts as a drag. */
const touchSlop = 8;
/** Milliseconds and pixels within which a second tap makes a double tap. */
const doubleTapTimeout = 300;
/**
 * The distance is measured from where the first tap went down to where the second goes down.
 */
const doubleTapSlop = 40;
const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);

/** A clock made with the component and disposed with it; every tick draws the component again. */
function useController(duration: number, value = 0): AnimationController {
  // The controller is built on the first render only, so later values of duration and value are
  // ignored. To change the speed, set the controller's duration before starting it, as the double
  // tap does for the controls.
  const ticker = useFrameTicker();
  const [controller] = useState(() => new AnimationController(ticker, duration, value));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stop = controller.addListener(redraw);
    return () => {
      stop();
      controller.stop();
    };
  }, [controller]);
  return controller;
}

/**
 * One finger that may become a tap, a pan or a drag. The axis is chosen once, after the finger has
 * moved past the slop, and then stays until release. lastY is the height already handed to the
 * drag, so each move passes on only the difference.
 */
interface Press {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  x: number;
  y: number;
  axis: 'none' | 'vertical' | 'horizontal';
}

/**
 * The state when the second finger landed. Each move is worked out from this start and not from
 * the previous move, so rounding and clamping do not build up.
 */
interface Pinch {
  readonly distance: number;
  readonly midX: number;
  readonly midY: number;
  readonly start: Matrix4;
}

/**
 * Finds the page by its place in the document, which works because each page has exactly one
 * element with this attribute, even when its item is not built.
 */
const pageContent = (pager: HTMLElement | null, index: number) =>
  pager?.querySelectorAll<HTMLElement>('[data-page-content]')[index] ?? null;

const distanceOf = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The full-screen viewer of images and videos: pages through the items, zooms on a double tap or a
 * pinch, and closes on its button or when the item is dragged away vertically.
 */
export function MediaGalleryView({ params }: { params: MediaGalleryViewParams }) {
  const s = useS();
  const navigator = useNavigator();
  const device = useService(DeviceService);
  const ticker = useFrameTicker();
  const { height, width, shortestSide } = useScreenMetrics();
  const { items, heroTags } = params;

  const [page, setPage] = useState(params.initialIndex);
  const [transform, setTransform] = useState<Matrix4>(identity);
  // The same matrix as the transform state, but current at once. Handlers and the zoom listener
  // read this one, and both are written together in showTransform.
  const shown = useRef<Matrix4>(identity);
  const zoom = useRef({ from: identity, to: identity });
  const zoomController = useController(zoomDuration);
  const controls = useController(controlsShowDuration, 1);
  const drag = useController(dragDuration);
  // The side the item is dragged to: -1 up, 1 down, 0 none. The drag controller holds only an
  // unsigned share, so the slide needs this sign.
  const [direction, setDirection] = useState(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Dragged pixels with their sign. It keeps its last value after release, so the sign is still
  // known if the falling item is caught.
  const extent = useRef(0);
  const dragging = useRef(false);
  // Set when the second tap goes down and used when it comes up, in the viewer's own coordinates.
  const doubleTapAt = useRef<{ x: number; y: number } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  // Every finger now down. A Map keeps insertion order and updating a key does not move it, so the
  // two pinch fingers keep their order.
  const presses = useRef(new Map<number, { x: number; y: number }>());
  const press = useRef<Press | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const large = useRef(shortestSide >= 600);
  // Refreshed on each render so the orientation cleanup sees the latest size. As a dependency of
  // that effect, a size change would run the cleanup while the gallery is still open.
  large.current = shortestSide >= 600;

  const scaled = MatrixX.isScaled(transform);
  const showTransform = useCallback((matrix: Matrix4) => {
    shown.current = matrix;
    setTransform(matrix);
  }, []);

  useEffect(() => {
    const undo = zoomController.addListener(() => {
      const next = lerpMatrix(zoom.current.from, zoom.current.to, Curves.easeOut(zoomController.value));
      // Compares with the matrix still on show, so it must run before showTransform replaces it.
      // The click comes on the step from scaled to unscaled, thus once per zoom out and not on
      // zooming in.
      if (!MatrixX.isScaled(next) && MatrixX.isScaled(shown.current))
        device.selectionClick().catch(() => undefined);
      showTransform(next);
    });
    return undo;
  }, [zoomController, device, showTransform]);

  useEffect(() => {
    device
      .setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'])
      .catch(() => undefined);
    return () => {
      // Large screens turn freely everywhere else in the app; phones go back to portrait.
      const after = large.current
        ? (['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'] as const)
        : (['portraitUp', 'portraitDown'] as const);
      device.setPreferredOrientations(after).catch(() => undefined);
    };
  }, [device]);

  // A layout effect runs before the browser paints, so the gallery does not first show page 0. At
  // width 390 an initial index of 2 scrolls to 780.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = params.initialIndex * element.clientWidth;
  }, [params.initialIndex]);

  useEffect(() => {
    const tag = heroTags?.[params.initialIndex];
    const content = pageContent(pager.current, params.initialIndex);
    if (tag && content && dialog.current) flyHero(dialog.current, content, tag);
  }, [heroTags, params.initialIndex]);

  /** Closes the gallery; the shown item flies back to its thumbnail when it has one. */
  const close = () => {
    // Uses the page now shown, not the initial one, so after paging the item flies to its own
    // thumbnail. The flight is started before the pop, while the page content is still in place.
    const tag = heroTags?.[page];
    const content = pageContent(pager.current, page);
    if (tag && content && dialog.current) flyHero(dialog.current, content, tag, true);
    navigator.pop();
  };
  useModalFocus(dialog, close);

  const animateZoom = (to: Matrix4) => {
    // Starting from the matrix on show lets a double tap during a running zoom turn back from
    // where it stands, without a jump.
    zoom.current = { from: shown.current, to };
    zoomController.forward(0);
  };

  const onDoubleTap = () => {
    const at = doubleTapAt.current;
    if (!at) return;
    if (MatrixX.isScaled(shown.current)) {
      // The duration must be set before the run starts: the controls take 300 ms to come back but
      // only 50 ms to go.
      controls.duration = controlsShowDuration;
      controls.forward();
      animateZoom(identity);
    } else {
      controls.duration = controlsHideDuration;
      controls.reverse();
      // The point under the finger stays where it is. For a tap at (100, 200) the shift is (-200,
      // -400), and 3 * 100 - 200 is 100 again.
      animateZoom(scaleAndTranslate(doubleTapScale, -2 * at.x, -2 * at.y));
    }
  };

  const isActive = () => dragging.current || zoomController.isAnimating;

  const setExtent = (value: number) => {
    const before = Math.sign(extent.current);
    extent.current = value;
    // The state is set only when the sign changes, for example when the finger passes back over
    // its starting height.
    if (Math.sign(value) !== before) setDirection(Math.sign(value));
  };

  const onDragStart = () => {
    if (MatrixX.isScaled(shown.current)) return;
    dragging.current = true;
    if (drag.isAnimating) {
      // Turns the share of a fall in progress back into pixels: 0.1 of a height of 844 moving up
      // gives -84.4. The new drag goes on from there. The fall must be stopped, since onDragUpdate
      // ignores moves while the controller is animating.
      const caught = drag.value * height * Math.sign(extent.current);
      drag.stop();
      extent.current = caught;
      setDirection(Math.sign(caught));
    } else {
      extent.current = 0;
      drag.reset(0);
      setDirection(0);
    }
  };

  const onDragUpdate = (dy: number) => {
    if (!isActive() || drag.isAnimating) return;
    setExtent(extent.current + dy);
    // The share is the distance over the height, at most 1, and 0 for a height of 0 so nothing is
    // divided by zero. Dragging 211 of 844 pixels gives 0.25.
    drag.reset(height > 0 ? Math.min(Math.abs(extent.current) / height, 1) : 0);
    redraw();
  };

  const onDragEnd = () => {
    if (!isActive() || drag.isAnimating) return;
    dragging.current = false;
    // The comparison is strict, so exactly 0.2 falls back. This way out pops without the hero
    // flight that the close button starts.
    if (drag.value > dismissProgress) navigator.pop();
    else drag.reverse();
  };

  const localPoint = (event: PointerEvent<HTMLDivElement>) => {
    // The zoom transform sits on the child, so this box does not grow with it and the point is in
    // unzoomed coordinates.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still reach the viewer when the finger leaves it. The
    // optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    presses.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (presses.current.size === 2) {
      const [a, b] = [...presses.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      pinch.current = {
        distance: distanceOf(a, b),
        midX: (a.x + b.x) / 2,
        midY: (a.y + b.y) / 2,
        start: shown.current,
      };
      // A second finger ends a dismiss drag as if it had been released. Clearing the press
      // afterwards means the finger left over from a pinch neither pans nor counts as a tap.
      if (press.current?.axis === 'vertical') onDragEnd();
      press.current = null;
      return;
    }
    if (presses.current.size > 2) return;
    const now = ticker.now();
    const tap = lastTap.current;
    const second =
      tap &&
      now - tap.time <= doubleTapTimeout &&
      distanceOf(tap, { x: event.clientX, y: event.clientY }) <= doubleTapSlop;
    doubleTapAt.current = second ? localPoint(event) : null;
    // A press too late or too far away drops the old tap, so it can only be the first of a new
    // pair.
    if (!second) lastTap.current = null;
    press.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      axis: 'none',
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!presses.current.has(event.pointerId)) return;
    const previous = presses.current.get(event.pointerId) as { x: number; y: number };
    presses.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const currentPinch = pinch.current;
    if (currentPinch && presses.current.size === 2) {
      const [a, b] = [...presses.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      // The matrix is column-major: index 0 is the scale, 12 and 13 are the shift in x and y.
      const startScale = currentPinch.start[0] ?? 1;
      const scale = Math.min(
        Math.max((startScale * distanceOf(a, b)) / Math.max(currentPinch.distance, 1), minPinchScale),
        maxPinchScale,
      );
      const ratio = scale / startScale;
      const midX = (a.x + b.x) / 2;
      const midY = (a.y + b.y) / 2;
      // Keeps the content under the first midpoint beneath the current one. Fingers at x 100 and
      // 200 spread to 100 and 600: the scale 5 is cut to 2.5, the midpoint goes from 150 to 350,
      // and x is 350 - 150 * 2.5 = -25.
      const x = midX - (currentPinch.midX - (currentPinch.start[12] ?? 0)) * ratio;
      const y = midY - (currentPinch.midY - (currentPinch.start[13] ?? 0)) * ratio;
      showTransform(scaleAndTranslate(scale, x, y));
      return;
    }
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    current.x = event.clientX;
    current.y = event.clientY;
    // While scaled, the finger moves the content by its step since the last event. Returning here
    // keeps a dismiss drag from starting.
    if (MatrixX.isScaled(shown.current)) {
      const m = shown.current;
      showTransform(
        scaleAndTranslate(
          m[0] ?? 1,
          (m[12] ?? 0) + event.clientX - previous.x,
          (m[13] ?? 0) + event.clientY - previous.y,
        ),
      );
      return;
    }
    if (current.axis === 'none') {
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < touchSlop) return;
      // An equal move on both axes counts as horizontal, for which this handler does nothing more.
      current.axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
      if (current.axis === 'vertical') onDragStart();
    }
    if (current.axis === 'vertical') {
      // lastY still holds the starting height on the first vertical move, so the pixels spent on
      // passing the slop are included and the item follows the full finger travel.
      onDragUpdate(event.clientY - current.lastY);
      current.lastY = event.clientY;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    presses.current.delete(event.pointerId);
    if (pinch.current) {
      // The pinch lasts until fewer than two fingers are left, and lifting one of its fingers is
      // never taken as a tap.
      if (presses.current.size < 2) pinch.current = null;
      return;
    }
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (current.axis === 'vertical') {
      onDragEnd();
      return;
    }
    if (current.axis !== 'none') return;
    if (doubleTapAt.current) {
      onDoubleTap();
      // Forgetting the tap makes a quick third one start a new pair instead of a second double
      // tap.
      lastTap.current = null;
    } else {
      lastTap.current = { time: ticker.now(), x: current.startX, y: current.startY };
    }
  };

  // A cancelled press ends a vertical drag like a release does, but it is not remembered as a tap.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    presses.current.delete(event.pointerId);
    if (presses.current.size < 2) pinch.current = null;
    if (press.current?.id === event.pointerId) {
      if (press.current.axis === 'vertical') onDragEnd();
      press.current = null;
    }
  };

  const goToPage = (index: number) => {
    setPage(index);
    const element = pager.current;
    if (!element) return;
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    // Each jump gets a clock of its own, which is disposed once it completes. The page number is
    // set before, so the dot does not wait for the scroll.
    const scroll = new AnimationController(ticker, dotDuration);
    scroll.addListener(() => {
      element.scrollLeft = from + (to - from) * easeInCubic(scroll.value);
    });
    scroll.addStatusListener((status) => {
      if (status === 'completed') scroll.dispose();
    });
    scroll.forward();
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth <= 0) return;
    // Rounding changes the page at the halfway point: at width 390, a scroll of 200 is already
    // page 1. A width of 0 was turned away above, as it would make the division meaningless.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== page && index >= 0 && index < items.length) setPage(index);
  };

  const progress = drag.value;
  // The backdrop fades by the same share as the item slides: at 0.1 it is 90 % opaque and the item
  // sits 10 % off.
  const background: CSSProperties = { backgroundColor: `rgba(0, 0, 0, ${1 - progress})` };
  const slide: CSSProperties = { transform: `translateY(${direction * progress * 100}%)` };
  // The shift is -1 for the close button and 1 for the dots, so they leave by opposite edges. At a
  // drag share of 0.25 each has moved by its own full height.
  const controlsStyle = (shift: number): CSSProperties => ({
    opacity: controls.value,
    transform: `translateY(${shift * progress * 400}%)`,
  });

  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label={s.mediaGallery}
      tabIndex={-1}
      className={styles.gallery}
      style={background}
    >
      <div
        ref={pager}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling pager takes the focus so the arrow keys page it
        tabIndex={0}
        className={styles.pager}
        data-locked={scaled || undefined}
        onScroll={onScroll}
        style={{ '--gallery-width': `${width}px` } as CSSProperties}
      >
        {items.map((item, index) => (
          <div
            // The items have no identity of their own; their place in the list is theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while open
            key={index}
            className={styles.page}
            aria-hidden={index === page ? undefined : true}
          >
            <div className={styles.fill} style={slide}>
              <div
                className={styles.viewer}
                data-scaled={scaled || undefined}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerCancel}
              >
                <div
                  className={styles.content}
                  style={{ transform: cssMatrix(transform) }}
                  data-hero-tag={heroTags?.[index]}
                  data-page-content
                >
                  {Math.abs(index - page) <= 1 ? <GalleryItem item={item} /> : null}
                </div>
              </div>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.closeButton} style={controlsStyle(-1)}>
        <CustomSizeTransition axis="vertical" sizeFactor={controls.value}>
          <button type="button" className={styles.close} aria-label={s.close} onClick={close}>
            <Icon glyph={MaterialIcons.close} color={0xffffffff} />
          </button>
        </CustomSizeTransition>
      </div>
      {items.length > 1 ? (
        <div className={styles.indicator} style={controlsStyle(1)}>
          <CustomSizeTransition axis="vertical" sizeFactor={controls.value}>
            <PageDots
              count={items.length}
              page={page}
              onSelect={goToPage}
              className={styles.dots}
              dotClassName={styles.dot}
            />
          </CustomSizeTransition>
        </div>
      ) : null}
    </div>
  );
}

/**
 * An item that is neither kind leaves its page empty instead of failing.
 */
function GalleryItem({ item }: { item: GalleryMedia }) {
  if (item instanceof MediaGalleryImage) return <MediaGalleryImageView image={item} />;
  if (item instanceof MediaGalleryVideo) return <MediaGalleryVideoView video={item} />;
  return null;
}
