/*
 * Shows built content as a modal dialog over a barrier, as a route of a navigator. The route
 * object holds the options with their defaults filled in, and its `render` hands itself to a frame
 * component that reads them. A tap on the barrier and the callback given to the focus hook both
 * end in `maybePop` on the route's navigator, and one flag governs both.
 */
import { type ReactNode, useRef } from 'react';
import styles from './dialog-route.module.css';
import { type BarrierOptions, defaultBarrierColor, ModalBarrier } from './modal-barrier';
import { Route, type RouteOptions } from './route';
import { RouteBody } from './route-body';
import { useFrameName } from './use-frame-name';
import { useModalFocus } from './use-modal-focus';

export interface DialogRouteOptions extends RouteOptions, BarrierOptions {
  readonly builder: () => ReactNode;
}

/** A dialog centred over a barrier; the routes below stay visible. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly builder: () => ReactNode;
  readonly barrierColor: string;
  readonly barrierLabel: string | null;
  readonly barrierDismissible: boolean;

  constructor(options: DialogRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.barrierLabel = options.barrierLabel ?? null;
    // `??` fills in only a missing value, so an explicit `false` is kept.
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get opaque(): boolean {
    return false;
  }

  render(): ReactNode {
    return <DialogFrame route={this} />;
  }
}

function DialogFrame({ route }: { route: DialogRoute }) {
  const layer = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // The navigator is looked up when the callback runs, not when the frame renders; without one,
  // nothing happens. A dialog that may not be dismissed passes null instead of a callback.
  useModalFocus(dialog, route.barrierDismissible ? () => route.navigator?.maybePop() : null, layer);
  // When the content is itself a dialog, the frame leaves out its own role and `aria-modal`, so
  // that one dialog is not announced inside another.
  const { contentIsDialog } = useFrameName(dialog);
  // The negative `tabIndex` lets script focus the dialog's box while keeping it out of the tab
  // order. `data-entering` is left off entirely, not set to "false", when the route does not
  // animate in.
  return (
    <div ref={layer} className={styles.layer}>
      <ModalBarrier
        color={route.barrierColor}
        label={route.barrierLabel}
        dismissible={route.barrierDismissible}
        onDismiss={() => route.navigator?.maybePop()}
      />
      <div
        ref={dialog}
        {...(contentIsDialog ? {} : ({ role: 'dialog', 'aria-modal': true } as const))}
        tabIndex={-1}
        className={styles.dialog}
        data-entering={route.animatesIn || undefined}
      >
        <RouteBody builder={route.builder} />
      </div>
    </div>
  );
}
