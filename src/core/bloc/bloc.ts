import { BehaviorSubject, Observable, Subject, Subscription, skip } from 'rxjs';
import { Level, Logger } from '@/core/logging/logger';
import { valueEquals } from '@/core/utils/value-equals';
import { concurrent, type EventTransformer } from './event-transformer';

/** Events are closed unions discriminated by `type`. */
export interface BlocEvent {
  readonly type: string;
}

/**
 * Emits a state from a handler run; ignored once the run has ended, was cancelled or the bloc closed.
 * A run ends when its handler returns, when its transformer cancels it (a newer event under a
 * switching transformer) or when the bloc closes.
 */
export interface Emitter<S> {
  (state: S): void;
  /**
   * Follows `source` for the rest of the run, emitting the state `onData` returns for each value and
   * the one `onError` returns for an error. Resolves when the source completes or fails, or the run ends.
   */
  forEach<T>(source: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
  /** Like `forEach`, but only calls back; the callbacks emit themselves if they need to. */
  onEach<T>(
    source: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  /** Aborted when the run ends, so awaited work can stop early. */
  readonly signal: AbortSignal;
  /** True once the run has ended; what the handler still emits is then ignored. */
  isCancelled(): boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type EventOfType<E extends BlocEvent, K extends E['type']> = Extract<E, { type: K }>;

/** How a holder's events and states read in its log, at the fine level. */
export interface BlocTexts<E, S> {
  readonly event?: (event: E) => string;
  readonly state?: (state: S) => string;
}

/**
 * An event-driven state holder: events in through `add`, immutable states out.
 * Subclasses register one handler per event kind with `on` in their constructor.
 */
export abstract class Bloc<E extends BlocEvent, S> {
  /** Named after the subclass; given explicitly because production builds rename classes. */
  protected readonly log: Logger;
  /** The states after the current one. */
  readonly stream: Observable<S>;
  /** The current state, then every later one. */
  readonly state$: Observable<S>;

  readonly #states: BehaviorSubject<S>;
  readonly #events = new Map<string, Subject<E>>();
  readonly #registrations = new Subscription();
  #closed = false;
  /** Whether the next emission is delivered even when it equals the current state. */
  #deliverNextEqual: boolean;
  readonly #texts: BlocTexts<E, S>;

  /**
   * `deliverFirstEmission`: the holder's first emission is delivered even when it equals the initial
   * state, for holders whose listeners must see that a run began. `texts`: the text forms its log
   * gives each event added and each state emitted.
   */
  protected constructor(
    name: string,
    initialState: S,
    {
      deliverFirstEmission = false,
      texts = {},
    }: { deliverFirstEmission?: boolean; texts?: BlocTexts<E, S> } = {},
  ) {
    this.log = new Logger(name);
    this.#deliverNextEqual = deliverFirstEmission;
    this.#texts = texts;
    this.#states = new BehaviorSubject(initialState);
    this.state$ = this.#states.asObservable();
    this.stream = this.#states.pipe(skip(1));
  }

  get state(): S {
    return this.#states.value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Hands the event to its handler at once. Events added after `close` are ignored. */
  add(event: E): void {
    if (this.#closed) return;
    const events = this.#events.get(event.type);
    if (!events) {
      this.log.severe(`No handler is registered for ${event.type}`);
      return;
    }
    this.#fine(this.#texts.event, event);
    events.next(event);
  }

  /** Cancels every active run; nothing is emitted afterwards. Closing twice does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#registrations.unsubscribe();
    this.#states.complete();
  }

  /** Adds the event made of each value `source` brings, until the holder closes. */
  protected addEach<V>(source: Observable<V>, event: (value: V) => E): void {
    this.#registrations.add(source.subscribe((value) => this.add(event(value))));
  }

  /**
   * Registers the handler of one event kind. Without a transformer every event runs at once
   * and runs may overlap.
   */
  protected on<K extends E['type']>(
    type: K,
    handler: EventHandler<EventOfType<E, K>, S>,
    transformer: EventTransformer<EventOfType<E, K>> = concurrent(),
  ): void {
    if (this.#events.has(type)) throw new Error(`${this.log.name} registers a handler for ${type} twice`);
    const events = new Subject<EventOfType<E, K>>();
    this.#events.set(type, events as unknown as Subject<E>);
    this.#registrations.add(
      transformer(events, (event) => this.#run(event, handler)).subscribe({
        next: (state) => this.#emit(state),
        error: (error: unknown) => this.log.severe(`The ${type} registration failed`, error),
      }),
    );
  }

  #run<V extends E>(event: V, handler: EventHandler<V, S>): Observable<S> {
    return new Observable<S>((subscriber) => {
      const ended = new AbortController();
      const following = new Set<() => void>();
      let returned = false;
      const next = (state: S) => {
        if (returned) {
          this.log.warning(`The ${event.type} handler emitted after it had returned`);
          return;
        }
        subscriber.next(state);
      };
      const onEach = <T>(
        source: Observable<T>,
        onData: (data: T) => void,
        onError?: (error: unknown) => void,
      ): Promise<void> =>
        new Promise<void>((resolve) => {
          if (ended.signal.aborted) {
            resolve();
            return;
          }
          let subscription: Subscription | undefined;
          let stopped = false;
          const stop = () => {
            stopped = true;
            following.delete(stop);
            subscription?.unsubscribe();
            resolve();
          };
          const guarded =
            <A>(callback: (value: A) => void) =>
            (value: A) => {
              try {
                callback(value);
              } catch (error) {
                this.log.severe(`The ${event.type} handler failed on what it follows`, error);
                stop();
              }
            };
          following.add(stop);
          subscription = source.subscribe({
            next: guarded(onData),
            error: guarded((error: unknown) => {
              if (onError) onError(error);
              else this.log.severe(`A stream followed by the ${event.type} handler failed`, error);
              stop();
            }),
            complete: stop,
          });
          // The source may have ended, or the run with it, while subscribing.
          if (stopped) subscription.unsubscribe();
        });
      const emit: Emitter<S> = Object.assign(next, {
        onEach,
        forEach: <T>(source: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S) =>
          onEach(source, (data) => next(onData(data)), onError && ((error) => next(onError(error)))),
        signal: ended.signal,
        isCancelled: () => ended.signal.aborted,
      });

      const finish = () => {
        returned = true;
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        this.log.severe(`Error handling ${event.type}`, error);
        finish();
      };
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) result.then(finish, fail);
        else finish();
      } catch (error) {
        fail(error);
      }
      return () => {
        ended.abort();
        for (const stop of [...following]) stop();
      };
    });
  }

  #emit(state: S): void {
    if (this.#closed) return;
    const deliverEqual = this.#deliverNextEqual;
    this.#deliverNextEqual = false;
    if (!deliverEqual && valueEquals(state, this.#states.value)) return;
    this.#fine(this.#texts.state, state);
    this.#states.next(state);
  }

  /** Text forms are written only when the log keeps fine records. */
  #fine<T>(text: ((value: T) => string) | undefined, value: T): void {
    if (text && Logger.level.value <= Level.FINE.value) this.log.fine(text(value));
  }
}
