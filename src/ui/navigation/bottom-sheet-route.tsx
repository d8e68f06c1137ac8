import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './bottom-sheet-route.module.css';
import { type BarrierOptions, defaultBarrierColor, ModalBarrier } from './modal-barrier';
import { Route, type RouteOptions } from './route';
import { RouteBody } from './route-body';
import { useFrameName } from './use-frame-name';
import { useModalFocus } from './use-modal-focus';

export interface BottomSheetRouteOptions extends RouteOptions, Omit<BarrierOptions, 'barrierDismissible'> {
  readonly builder: () => ReactNode;
  /** A sheet as tall as its content needs, up to the whole navigator; otherwise at most 9/16 of it. */
  readonly isScrollControlled?: boolean;
  /** Whether a tap on the barrier closes the sheet; true unless given. */
  readonly isDismissible?: boolean;
  /** Whether dragging the sheet down closes it; true unless given. */
  readonly enableDrag?: boolean;
  /** The sheet's accessible name when it shows no heading. */
  readonly label?: string;
}

/** Below this distance a press is still a tap, not a drag. */
const dragSlop = 8;
/** A drag released faster than this, in pixels per second, closes the sheet whatever its distance. */
const flingVelocity = 700;

/** A modal sheet at the bottom of its navigator, over a barrier. */
export class BottomSheetRoute<T = unknown> extends Route<T> {
  readonly builder: () => ReactNode;
  readonly isScrollControlled: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string | null;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly label: string | null;

  constructor(options: BottomSheetRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.barrierLabel = options.barrierLabel ?? null;
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.label = options.label ?? null;
  }

  get opaque(): boolean {
    return false;
  }

  render(): ReactNode {
    return <BottomSheetFrame route={this} />;
  }
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  engaged: boolean;
}

function BottomSheetFrame({ route }: { route: BottomSheetRoute }) {
  const layer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const draggedAway = useRef(false);
  const [offset, setOffset] = useState(0);
  useModalFocus(sheet, route.isDismissible ? () => route.navigator?.maybePop() : null, layer);
  const { contentIsDialog } = useFrameName(sheet);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    draggedAway.current = false;
    if (!route.enableDrag || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      engaged: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const distance = Math.max(0, event.clientY - current.startY);
    if (!current.engaged && distance < dragSlop) return;
    if (!current.engaged) {
      current.engaged = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setOffset(distance);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.engaged) return;
    draggedAway.current = true;
    const distance = Math.max(0, current.lastY - current.startY);
    const height = sheet.current?.offsetHeight ?? 0;
    const closes = event.type === 'pointerup' && (distance > height / 2 || current.velocity > flingVelocity);
    if (!(closes && route.navigator?.maybePop())) setOffset(0);
  };

  return (
    <div ref={layer} className={styles.layer}>
      <ModalBarrier
        color={route.barrierColor}
        label={route.barrierLabel}
        dismissible={route.isDismissible}
        onDismiss={() => route.navigator?.maybePop()}
      />
      <div
        ref={sheet}
        {...(contentIsDialog
          ? {}
          : ({ role: 'dialog', 'aria-modal': true, 'aria-label': route.label ?? undefined } as const))}
        tabIndex={-1}
        className={styles.sheet}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        data-scroll-controlled={route.isScrollControlled || undefined}
        data-entering={route.animatesIn || undefined}
        data-dragging={drag.current?.engaged || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a drag is not a tap on the row under the finger.
          if (!draggedAway.current) return;
          draggedAway.current = false;
          event.stopPropagation();
        }}
      >
        <div className={styles.body}>
          <RouteBody builder={route.builder} />
        </div>
      </div>
    </div>
  );
}
