import { BehaviorSubject, Observable, Subject, Subscription, skip } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import { valueEquals } from '@/core/utils/value-equals';
import { concurrent, type EventTransformer } from './event-transformer';

/** Events are closed unions discriminated by `type`. */
export interface BlocEvent {
  readonly type: string;
}

/** Emits a state from a handler run; ignored once the run has ended, was cancelled or the bloc closed. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type EventOfType<E extends BlocEvent, K extends E['type']> = Extract<E, { type: K }>;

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

  protected constructor(name: string, initialState: S) {
    this.log = new Logger(name);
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
    events.next(event);
  }

  /** Cancels every active run; nothing is emitted afterwards. Closing twice does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#registrations.unsubscribe();
    this.#states.complete();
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
      let returned = false;
      const emit: Emitter<S> = (state) => {
        if (returned) {
          this.log.warning(`The ${event.type} handler emitted after it had returned`);
          return;
        }
        subscriber.next(state);
      };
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
    });
  }

  #emit(state: S): void {
    if (this.#closed || valueEquals(state, this.#states.value)) return;
    this.#states.next(state);
  }
}
