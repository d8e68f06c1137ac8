import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, type Emitter, throttleDroppable } from '@/core/bloc';
import { type Reaction, UserReaction } from '@/core/models/reaction';
import { type FamilyValue, f, family } from '@/core/models/record';
import type { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';

export type ReactionDetailsEvent =
  | {
      readonly type: 'fetchReactions';
      /** The whole reactions map of the post or comment, by reacting member. */
      readonly reactions: Readonly<Record<string, Reaction>>;
      /** The tab's code; none for every reaction. */
      readonly emoji: string | null;
    }
  | { readonly type: 'fetchMoreReactions' };

const fields = {
  /** The rows shown. */
  reactions: f.list(f.record(UserReaction)),
  hasMoreReactions: f.bool(),
};

export const ReactionDetailsState = family(
  'ReactionDetailsState',
  {
    loadingReactions: fields,
    loadedReactions: fields,
    errorLoadingReactions: fields,
    loadingMoreReactions: fields,
    loadedMoreReactions: fields,
    errorLoadingMoreReactions: fields,
  },
  { keys: 'same', tagged: false },
);
export type ReactionDetailsState = FamilyValue<typeof ReactionDetailsState>;

export interface ReactionDetailsBlocOptions {
  readonly users: UsersRepository;
  readonly analytics: AnalyticsService;
}

export const REACTIONS_PAGE_SIZE = 15;
const MORE_THROTTLE_MS = 500;

/** Who reacted, for one tab: the reactions held in memory, oldest first, with their members read a page at a time. */
export class ReactionDetailsBloc extends Bloc<ReactionDetailsEvent, ReactionDetailsState> {
  #sorted: readonly Reaction[] = [];
  #page = 1;

  constructor(
    private readonly services: ReactionDetailsBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super(
      'ReactionDetailsBloc',
      ReactionDetailsState.loadingReactions({ reactions: [], hasMoreReactions: true }),
    );
    this.on('fetchReactions', ({ reactions, emoji }, emit) => this.#fetchFirst(reactions, emoji, emit));
    this.on(
      'fetchMoreReactions',
      (_, emit) => this.#fetchMore(emit),
      throttleDroppable(MORE_THROTTLE_MS, scheduler),
    );
  }

  async #fetchFirst(
    reactions: Readonly<Record<string, Reaction>>,
    emoji: string | null,
    emit: Emitter<ReactionDetailsState>,
  ): Promise<void> {
    this.#page = 1;
    const chosen = Object.values(reactions).filter((reaction) => emoji === null || reaction.emoji === emoji);
    this.#sorted = chosen.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    emit(this.#with('loadingReactions'));
    try {
      const rows = await this.#readPage(1);
      if (emoji !== null) this.services.analytics.logEvent('zid_fetch_reactions', { emoji });
      emit(this.#with('loadedReactions', rows, this.#hasMore(rows, 1)));
    } catch {
      emit(this.#with('errorLoadingReactions'));
    }
  }

  async #fetchMore(emit: Emitter<ReactionDetailsState>): Promise<void> {
    // A failed page stays counted, so the next attempt reads the one after it.
    const page = ++this.#page;
    emit(this.#with('loadingMoreReactions'));
    try {
      const rows = await this.#readPage(page);
      this.services.analytics.logEvent('zid_post_fetch_reactions');
      emit(this.#with('loadedMoreReactions', [...this.state.reactions, ...rows], this.#hasMore(rows, page)));
    } catch {
      emit(this.#with('errorLoadingMoreReactions'));
    }
  }

  /** A member left out shortens a page, so the list itself also says whether more follow. */
  #hasMore(rows: readonly UserReaction[], page: number): boolean {
    return rows.length >= REACTIONS_PAGE_SIZE || this.#sorted.length > page * REACTIONS_PAGE_SIZE;
  }

  /** Members whose profiles are gone or unreadable are left out; the rows keep the page's order. */
  async #readPage(page: number): Promise<UserReaction[]> {
    const slice = this.#sorted.slice((page - 1) * REACTIONS_PAGE_SIZE, page * REACTIONS_PAGE_SIZE);
    const users = await Promise.all(
      slice.map((reaction) => this.services.users.get(reaction.userId).catch((): User | null => null)),
    );
    return slice.flatMap((reaction, i) => {
      const user = users[i];
      return user ? [new UserReaction({ user, reaction })] : [];
    });
  }

  #with(
    variant: ReactionDetailsState['type'],
    reactions: readonly UserReaction[] = this.state.reactions,
    hasMoreReactions: boolean = this.state.hasMoreReactions,
  ): ReactionDetailsState {
    return ReactionDetailsState[variant]({ reactions, hasMoreReactions });
  }
}
