import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';

export interface RouteSettings {
  /** The fixed name of the screen, such as "/chat/active_call"; what analytics and `popUntil` look at. */
  readonly name: string | null;
  readonly arguments: unknown;
}

export interface RouteOptions {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** Keeps a route from being left by back actions while `canPop` is false; `pop` still leaves it. */
export interface PopGuard {
  readonly canPop: boolean;
  readonly onPopBlocked: () => void;
}

let lastId = 0;

/** One entry of a navigator's stack; `T` is the value it is popped with. */
export abstract class Route<T = unknown> {
  readonly id = ++lastId;
  readonly settings: RouteSettings;
  /** The value the route was popped with; null when it left without one. */
  readonly popped: Promise<T | null>;

  readonly #complete: (result: unknown) => void;
  readonly #guards = new Set<PopGuard>();
  #navigator: NavigatorState | null = null;
  #pushed = false;
  #animatesIn = false;

  constructor(options: RouteOptions = {}) {
    this.settings = { name: options.name ?? null, arguments: options.arguments };
    let complete: (result: unknown) => void = () => {};
    this.popped = new Promise<T | null>((resolve) => {
      complete = (result) => resolve((result ?? null) as T | null);
    });
    this.#complete = complete;
  }

  /** Whether the routes below it are hidden while it is shown. */
  abstract get opaque(): boolean;

  /** Milliseconds the route stays drawn after it leaves, for its exit transition; 0 for none. */
  get exitDuration(): number {
    return 0;
  }

  /** The whole route as drawn in its navigator: page, or barrier and pop-up. */
  abstract render(): ReactNode;

  get navigator(): NavigatorState | null {
    return this.#navigator;
  }

  get isActive(): boolean {
    return this.#navigator !== null;
  }

  get isCurrent(): boolean {
    return this.#navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.#navigator?.routes[0] === this;
  }

  /** True when it was pushed onto a navigator already on screen, so that it enters with its transition. */
  get animatesIn(): boolean {
    return this.#animatesIn;
  }

  get blocksPop(): boolean {
    for (const guard of this.#guards) if (!guard.canPop) return true;
    return false;
  }

  addPopGuard(guard: PopGuard): () => void {
    this.#guards.add(guard);
    return () => {
      this.#guards.delete(guard);
    };
  }

  popBlocked(): void {
    for (const guard of [...this.#guards]) if (!guard.canPop) guard.onPopBlocked();
  }

  /** Called by the navigator that takes the route; a route is pushed once in its life. */
  didPush(navigator: NavigatorState, animate: boolean): void {
    if (this.#pushed) throw new Error(`The route ${this.settings.name ?? ''} was pushed before`);
    this.#pushed = true;
    this.#navigator = navigator;
    this.#animatesIn = animate;
  }

  /** Called by the navigator when the route leaves it, popped, replaced or removed. */
  didComplete(result: unknown): void {
    this.#navigator = null;
    this.#complete(result);
  }
}
