/*
 * Keeps one live subscription to the signed-in member's chats and turns what it delivers into
 * screen states. Lists and stream errors are not emitted from the subscription but added back as
 * events, so each state comes out of an event handler. Initialize has to run first, since it opens
 * the stream; asking for more only sends a request, and the longer list arrives as another update.
 * Closing ends the subscription and then the repository's side of it.
 */
import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { Chat } from '@/core/models/chat';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { AuthService } from '@/core/services/auth-service';

/** The repository delivers chats in pages of this many; a list this long may have more. */
const PAGE_SIZE = 15;
const LOAD_MORE_THROTTLE_MS = 300;

export type ChatsEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'loadMoreChats' }
  | { readonly type: 'onChatsUpdated'; readonly chats: readonly Chat[] }
  | { readonly type: 'onChatsError' };

export const ChatsEvent = {
  initialize: (): ChatsEvent => ({ type: 'initialize' }),
  loadMoreChats: (): ChatsEvent => ({ type: 'loadMoreChats' }),
  onChatsUpdated: (chats: readonly Chat[]): ChatsEvent => ({ type: 'onChatsUpdated', chats }),
  onChatsError: (): ChatsEvent => ({ type: 'onChatsError' }),
};

export type ChatsStateType = 'loading' | 'loaded' | 'errorLoading' | 'loadingMore';

/** Every variant is the whole list as shown, newest activity first, and whether more may follow. */
export interface ChatsState {
  readonly type: ChatsStateType;
  readonly chats: readonly Chat[];
  readonly hasMoreChats: boolean;
}

const chatsState =
  (type: ChatsStateType) =>
  (chats: readonly Chat[], hasMoreChats: boolean): ChatsState => ({ type, chats, hasMoreChats });

export const ChatsState = {
  loading: chatsState('loading'),
  loaded: chatsState('loaded'),
  errorLoading: chatsState('errorLoading'),
  loadingMore: chatsState('loadingMore'),
};

const listText = (chats: readonly Chat[]) => `[${chats.map(String).join(', ')}]`;

/**
 * Only an update carries data, so the other events print as their bare type, such as
 * ChatsEvent.loadMoreChats().
 */
export function chatsEventText(event: ChatsEvent): string {
  return event.type === 'onChatsUpdated'
    ? `ChatsEvent.onChatsUpdated(chats: ${listText(event.chats)})`
    : `ChatsEvent.${event.type}()`;
}

export function chatsStateText({ type, chats, hasMoreChats }: ChatsState): string {
  return `ChatsState.${type}(chats: ${listText(chats)}, hasMoreChats: ${hasMoreChats})`;
}

export interface ChatsBlocCollaborators {
  readonly chats: ChatsRepository;
  readonly auth: AuthService;
}

/**
 * The signed-in member's chats, live and paged, for the whole run of the app: the Chat tab and the
 * share sheets' strips of recent chats read it.
 */
export class ChatsBloc extends Bloc<ChatsEvent, ChatsState> {
  readonly #chats: ChatsRepository;
  readonly #auth: AuthService;
  #subscription: Subscription | null = null;

  constructor({ chats, auth }: ChatsBlocCollaborators, scheduler: SchedulerLike = asyncScheduler) {
    super('ChatsBloc', ChatsState.loading([], true), {
      texts: { event: chatsEventText, state: chatsStateText },
    });
    this.#chats = chats;
    this.#auth = auth;

    this.on('initialize', () => {
      // A repeated initialize replaces the running subscription; otherwise two streams would both
      // feed updates.
      this.#subscription?.unsubscribe();
      this.#subscription = chats.chats$(this.#memberId()).subscribe({
        next: (list) => this.add(ChatsEvent.onChatsUpdated(list)),
        error: (error: unknown) => {
          this.log.shout('Error listening to chats', error, error instanceof Error ? error.stack : null);
          this.add(ChatsEvent.onChatsError());
        },
      });
    });

    this.on('onChatsUpdated', ({ chats: list }, emit) => {
      // Sorting works in place, so it runs on a copy of the read-only list. Chats with equal times
      // keep the order they came in.
      const sorted = [...list].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
      // With a page size of 15, a list of 14 is complete, while 15 or 30 may go on; a list that
      // ends exactly at 15 still counts as having more.
      emit(ChatsState.loaded(sorted, sorted.length >= PAGE_SIZE));
    });

    this.on('onChatsError', (_, emit) => {
      this.log.shout('Error listening to chats');
      // The chats already shown stay in the error state, so a broken stream does not empty the
      // list.
      emit(ChatsState.errorLoading(this.state.chats, this.state.hasMoreChats));
    });

    this.on(
      'loadMoreChats',
      (_, emit) => {
        if (!this.state.hasMoreChats) return;
        // This state lasts until the next update or error event, as the request below hands
        // nothing back here.
        emit(ChatsState.loadingMore(this.state.chats, this.state.hasMoreChats));
        chats.requestMoreChats(this.#memberId());
      },
      throttleDroppable(LOAD_MORE_THROTTLE_MS, scheduler),
    );
  }

  override async close(): Promise<void> {
    // The stream stops before the bloc closes, so no late list is added as an event to a closed
    // bloc.
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    const uid = this.#auth.currentUser?.uid;
    // Skipped when the member has already signed out, because the id is read at closing time.
    if (uid) this.#chats.disposeChatsSubscription(uid);
    await super.close();
  }

  #memberId(): string {
    const uid = this.#auth.currentUser?.uid;
    if (!uid) throw new Error('No member is signed in');
    return uid;
  }
}
