import { act } from '@testing-library/react';
import { BehaviorSubject, Subject, skip } from 'rxjs';
import type { BlocEvent } from '@/core/bloc';

/** A stand-in for an app-wide state holder: the test sets its states and reads the events sent to it. */
export class FakeBloc<E, S> {
  readonly events: E[] = [];
  readonly #states = new Subject<S>();
  readonly stream = this.#states.asObservable();

  constructor(public state: S) {}

  add(event: E): void {
    this.events.push(event);
  }

  emit(state: S): void {
    this.state = state;
    this.#states.next(state);
  }

  async close(): Promise<void> {}
}

/** A state holder whose states the test sets and whose events it records. */
export class ScriptedBloc<E extends BlocEvent, S> {
  readonly #states: BehaviorSubject<S>;
  readonly stream;
  readonly events: E[] = [];

  constructor(initial: S) {
    this.#states = new BehaviorSubject(initial);
    this.stream = this.#states.pipe(skip(1));
  }

  get state(): S {
    return this.#states.value;
  }

  add(event: E): void {
    this.events.push(event);
  }

  async close(): Promise<void> {}

  emit(state: S): void {
    act(() => this.#states.next(state));
  }
}
