import { Bloc, type BlocEvent, type BlocTexts, type Emitter, type EventOfType } from './bloc';
import type { EventTransformer } from './event-transformer';

/** Where a paged list logs its reads. */
export interface PagingAnalytics {
  logEvent(name: string): void;
}

/** What one read brought, and the cursor after its last entry. */
export interface Page<T, C> {
  readonly items: readonly T[];
  readonly cursor: C | null;
  /** The entries the read went through where some of them are not listed (their document is gone). */
  readonly scanned?: number;
}

/** The list a state is to hold: all entries, the page just read, and whether another page may exist. */
export interface Listing<T> {
  readonly items: readonly T[];
  readonly page: readonly T[];
  readonly hasMore: boolean;
}

/** The states each paging event passes through, under the names most paged lists give them. */
export const pagingStates = {
  fetch: { running: 'loading', done: 'loaded', failed: 'errorLoading' },
  fetchMore: { running: 'loadingMore', done: 'loadedMore', failed: 'errorLoadingMore' },
  refresh: { running: 'refreshing', done: 'refreshed', failed: 'errorRefreshing' },
} as const;

type PagingStates = (typeof pagingStates)[keyof typeof pagingStates];

/** Every state of `pagingStates`. */
export type PagingStateType = PagingStates[keyof PagingStates];

/** A state family's paging variants, each with `fields`, in the order of `pagingStates`. */
export function pagingVariants<F>(fields: F): Readonly<Record<PagingStateType, F>> {
  const types = Object.values(pagingStates).flatMap(({ running, done, failed }) => [running, done, failed]);
  return Object.fromEntries(types.map((type) => [type, fields])) as Record<PagingStateType, F>;
}

/** A page read; `emit` shows what the read has so far before it ends. */
export type PageRead<S, T, C> = (after: C | null, emit: Emitter<S>) => Promise<Page<T, C>>;

/** One paging event: the states it passes through, the analytics event it logs, the failure it shouts. */
export interface PagingStep<E extends BlocEvent, S extends { readonly type: string }, T, C> {
  readonly event: E['type'];
  readonly running: S['type'];
  readonly done: S['type'];
  readonly failed: S['type'];
  readonly logged: string | null;
  /** Shouted when the read fails; null where the repository has logged it already. */
  readonly failure: string | null;
  /** The step's own read, where it is not the list's. */
  readonly read?: PageRead<S, T, C>;
}

/** What tells one paged list apart from another. */
export interface PagedListConfig<E extends BlocEvent, S extends { readonly type: string }, T, C> {
  readonly name: string;
  readonly initial: S;
  readonly texts?: BlocTexts<E, S>;
  /** The most entries a page holds; a shorter page is the last. */
  readonly pageSize: number;
  readonly analytics: PagingAnalytics;
  readonly read: PageRead<S, T, C>;
  readonly items: (state: S) => readonly T[];
  /** The state of `type`: the current list kept, or the one given. */
  readonly state: (current: S, type: S['type'], listing?: Listing<T>) => S;
  readonly fetch: PagingStep<E, S, T, C>;
  readonly fetchMore: PagingStep<E, S, T, C> & {
    readonly transformer: EventTransformer<EventOfType<E, E['type']>>;
  };
  readonly refresh?: PagingStep<E, S, T, C>;
}

/**
 * A list read a page at a time: a first page, further pages after the last entry read, and a refresh
 * that starts over. A failed read keeps the list shown. Subclasses add the events of their own.
 */
export abstract class PagedListBloc<
  E extends BlocEvent,
  S extends { readonly type: string },
  T,
  C,
> extends Bloc<E, S> {
  /** Where the next further page starts; moves only with a page that holds entries. */
  #cursor: C | null = null;

  protected constructor(private readonly paging: PagedListConfig<E, S, T, C>) {
    super(paging.name, paging.initial, { texts: paging.texts });
    const { fetch, fetchMore, refresh } = paging;
    this.on(fetch.event, (_, emit) => this.#read(fetch, null, emit, false));
    this.on(
      fetchMore.event,
      (_, emit) => this.#read(fetchMore, this.#cursor, emit, true),
      fetchMore.transformer,
    );
    if (refresh) this.on(refresh.event, (_, emit) => this.#read(refresh, null, emit, false));
  }

  /** The current state again as `type`, with the list it holds. */
  protected listed(type: S['type'], listing?: Listing<T>): S {
    return this.paging.state(this.state, type, listing);
  }

  async #read(
    step: PagingStep<E, S, T, C>,
    after: C | null,
    emit: Emitter<S>,
    appended: boolean,
  ): Promise<void> {
    if (after === null) this.#cursor = null;
    emit(this.listed(step.running));
    try {
      const read = step.read ?? this.paging.read;
      const { items: page, cursor, scanned = page.length } = await read(after, emit);
      if (scanned > 0) this.#cursor = cursor;
      // The list as it is now: changes made during the read stay.
      const items = appended ? [...this.paging.items(this.state), ...page] : page;
      emit(this.listed(step.done, { items, page, hasMore: scanned >= this.paging.pageSize }));
      if (step.logged) this.paging.analytics.logEvent(step.logged);
    } catch (error) {
      if (step.failure) this.log.shout(step.failure, error);
      emit(this.listed(step.failed));
    }
  }
}
