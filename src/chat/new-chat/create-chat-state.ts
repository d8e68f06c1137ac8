/*
 * Defines what goes into and comes out of the new-chat state holder, and how both are written as
 * text. Events are told apart by `type`, which also decides what data they carry. States share one
 * shape, so `type` names only the latest step while picks, offered users and chat stay readable in
 * all of them.
 */
import type { MemberPicks } from '@/community/member-picker';
import type { Chat } from '@/core/models/chat';
import type { UnsentChatMessage } from '@/core/models/unsent-chat-message';
import type { User } from '@/core/models/user';
import { listText, unsentMessageFields } from '../conversation/chat-event';

export type CreateChatEvent =
  | { readonly type: 'fetchFollowing' }
  | { readonly type: 'selectUser'; readonly user: User }
  | { readonly type: 'unSelectUser'; readonly user: User }
  | { readonly type: 'createChat' }
  | { readonly type: 'searchForUsers'; readonly query: string }
  | { readonly type: 'createFromChat' }
  | ({ readonly type: 'sendMessage' } & UnsentChatMessage);

/**
 * Since only the latest step is named, a pick during a search replaces 'searchingForUsers' with
 * 'selectedUser'.
 */
export type CreateChatStateType =
  | 'loadingRecentFollowing'
  | 'recentFollowingLoaded'
  | 'errorLoadingRecentFollowing'
  | 'searchingForUsers'
  | 'searchedUsersLoaded'
  | 'errorSearchingUsers'
  | 'creatingChat'
  | 'chatCreated'
  | 'errorCreatingChat'
  | 'chatFetched'
  | 'errorFetchingChat'
  | 'sendingMessage'
  | 'sentMessage'
  | 'errorSendingMessage'
  | 'selectedUser'
  | 'unselectedUser';

/** Every state carries the picks, the members offered, and the chat of the picks. */
export interface CreateChatState extends MemberPicks {
  readonly type: CreateChatStateType;
  /** The chat the last lookup found for the picks, or the one the first message went to. */
  readonly chat: Chat | null;
}

/**
 * There is no default case: under strict null checks, a new event type without a case here fails
 * to compile, because the function could then end without a string.
 */
export function createChatEventText(event: CreateChatEvent): string {
  switch (event.type) {
    case 'selectUser':
    case 'unSelectUser':
      return `CreateChatEvent.${event.type}(user: ${event.user})`;
    case 'searchForUsers':
      return `CreateChatEvent.searchForUsers(query: ${event.query})`;
    case 'sendMessage':
      return `CreateChatEvent.sendMessage(${unsentMessageFields(event)})`;
    case 'fetchFollowing':
    case 'createChat':
    case 'createFromChat':
      return `CreateChatEvent.${event.type}()`;
  }
}

/**
 * Prints the carried data as well as the step, so a chat kept from earlier picks shows up in the
 * text.
 */
export function createChatStateText({ type, selectedUsers, users, chat }: CreateChatState): string {
  return `CreateChatState.${type}(selectedUsers: ${listText(selectedUsers)}, users: ${listText(users)}, chat: ${chat})`;
}
