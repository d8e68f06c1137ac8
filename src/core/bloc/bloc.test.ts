import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { Bloc, type Emitter } from './bloc';

type NoteEvent =
  | { type: 'set'; items: readonly string[] }
  | { type: 'load'; id: string; ms: number }
  | { type: 'throw' }
  | { type: 'reject' }
  | { type: 'late' }
  | { type: 'unhandled' };

interface NoteState {
  readonly items: readonly string[];
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class NotesBloc extends Bloc<NoteEvent, NoteState> {
  lateEmit: Emitter<NoteState> | null = null;

  constructor() {
    super('NotesBloc', { items: [] });
    this.on('set', (event, emit) => emit({ items: event.items }));
    this.on('load', async (event, emit) => {
      await delay(event.ms);
      emit({ items: [...this.state.items, event.id] });
    });
    this.on('throw', () => {
      throw new Error('boom');
    });
    this.on('reject', async () => {
      await delay(1);
      throw new Error('later boom');
    });
    this.on('late', (_, emit) => {
      this.lateEmit = emit;
    });
  }

  registerTwice(): void {
    this.on('set', () => {});
  }
}

describe('Bloc', () => {
  let logs: LogRecord[];
  let stopLogging: () => void;
  let bloc: NotesBloc;
  let seen: NoteState[];

  beforeEach(() => {
    vi.useFakeTimers();
    logs = [];
    const subscription = Logger.onRecord.subscribe((record) => logs.push(record));
    stopLogging = () => subscription.unsubscribe();
    bloc = new NotesBloc();
    seen = [];
    bloc.stream.subscribe((state) => seen.push(state));
  });

  afterEach(() => {
    stopLogging();
    vi.useRealTimers();
  });

  it('starts in its initial state and emits what the handler emits', () => {
    bloc.add({ type: 'set', items: ['a'] });

    expect(bloc.state).toEqual({ items: ['a'] });
    expect(seen).toEqual([{ items: ['a'] }]);
  });

  it('replays the current state on state$ but not on stream', () => {
    bloc.add({ type: 'set', items: ['a'] });
    const replayed: NoteState[] = [];
    const later: NoteState[] = [];
    bloc.state$.subscribe((state) => replayed.push(state));
    bloc.stream.subscribe((state) => later.push(state));

    expect(replayed).toEqual([{ items: ['a'] }]);
    expect(later).toEqual([]);
  });

  it('drops a state structurally equal to the current one', () => {
    bloc.add({ type: 'set', items: ['a'] });
    bloc.add({ type: 'set', items: ['a'] });
    bloc.add({ type: 'set', items: ['b'] });

    expect(seen).toEqual([{ items: ['a'] }, { items: ['b'] }]);
  });

  it('lets runs of one handler overlap when registered without a transformer', async () => {
    bloc.add({ type: 'load', id: 'slow', ms: 200 });
    bloc.add({ type: 'load', id: 'fast', ms: 100 });
    await vi.advanceTimersByTimeAsync(200);

    expect(bloc.state.items).toEqual(['fast', 'slow']);
  });

  it.each([
    ['throws', { type: 'throw' } as const, 'boom'],
    ['rejects', { type: 'reject' } as const, 'later boom'],
  ])('logs a handler that %s and keeps handling events', async (_, event, message) => {
    bloc.add(event);
    await vi.advanceTimersByTimeAsync(1);
    bloc.add({ type: 'set', items: ['after'] });

    expect(logs).toEqual([
      expect.objectContaining({
        loggerName: 'NotesBloc',
        level: expect.objectContaining({ name: 'SEVERE' }),
        error: expect.objectContaining({ message }),
      }),
    ]);
    expect(bloc.state.items).toEqual(['after']);
  });

  it('ignores an emit after its handler returned and warns about it', () => {
    bloc.add({ type: 'late' });
    bloc.lateEmit?.({ items: ['late'] });

    expect(seen).toEqual([]);
    expect(logs.map((record) => record.level.name)).toEqual(['WARNING']);
  });

  it('logs an event without a handler instead of failing the caller', () => {
    expect(() => bloc.add({ type: 'unhandled' })).not.toThrow();
    expect(logs.map((record) => record.level.name)).toEqual(['SEVERE']);
  });

  it('refuses a second handler for one event kind', () => {
    expect(() => bloc.registerTwice()).toThrow(/set twice/);
  });

  describe('after close', () => {
    it('discards what a run still emits and ignores new events', async () => {
      let completed = false;
      bloc.stream.subscribe({ complete: () => (completed = true) });
      bloc.add({ type: 'load', id: 'pending', ms: 100 });

      await bloc.close();
      bloc.add({ type: 'set', items: ['ignored'] });
      await vi.advanceTimersByTimeAsync(100);

      expect(seen).toEqual([]);
      expect(bloc.state.items).toEqual([]);
      expect(bloc.isClosed).toBe(true);
      expect(completed).toBe(true);
      expect(logs).toEqual([]);
    });

    it('closes only once', async () => {
      await bloc.close();
      await expect(bloc.close()).resolves.toBeUndefined();
    });
  });
});
