/*
 * Defines what the direct-message screen asks of its state holder and the state it draws in
 * return. A state pairs the step reached, its `type`, with the listed and picked users that come
 * from `MemberPicks`, so the list and the picks can be drawn whatever the step. The text functions
 * turn events and states into one readable line each.
 */
import type { MemberPicks } from '@/community/member-picker';
import type { SharedContent } from '@/core/models/shared-content';
import type { User } from '@/core/models/user';

export type ShareDirectMessageEvent =
  | { readonly type: 'fetchFollowing' }
  | { readonly type: 'unselectUser'; readonly user: User }
  | { readonly type: 'selectUser'; readonly user: User }
  | { readonly type: 'searchForUsers'; readonly query: string }
  | { readonly type: 'sendMessages'; readonly text: string; readonly content: SharedContent };

export type ShareDirectMessageStateType =
  | 'initial'
  | 'loadingRecentFollowing'
  | 'loadedRecentFollowing'
  | 'errorLoadingRecentFollowing'
  | 'sendingMessages'
  | 'messagesSent'
  | 'errorSendingMessages'
  | 'searchingForUsers'
  | 'searchedUsersLoaded'
  | 'errorSearchingUsers'
  | 'selectedUser'
  | 'unselectedUser';

export interface ShareDirectMessageState extends MemberPicks {
  readonly type: ShareDirectMessageStateType;
}

/**
 * Uses each user's own `toString`; no users give `[]`, two give `[a, b]`.
 */
const listText = (users: readonly User[]) => `[${users.map(String).join(', ')}]`;

export function shareDirectMessageEventText(event: ShareDirectMessageEvent): string {
  switch (event.type) {
    case 'fetchFollowing':
      return 'ShareDirectMessageEvent.fetchFollowing()';
    // Both carry just a user, so `event.type` supplies the name, as in
    // `ShareDirectMessageEvent.selectUser(user: …)`.
    case 'unselectUser':
    case 'selectUser':
      return `ShareDirectMessageEvent.${event.type}(user: ${event.user})`;
    case 'searchForUsers':
      return `ShareDirectMessageEvent.searchForUsers(query: ${event.query})`;
    case 'sendMessages':
      return `ShareDirectMessageEvent.sendMessages(text: ${event.text}, content: ${event.content})`;
  }
}

export function shareDirectMessageStateText({ type, selectedUsers, users }: ShareDirectMessageState): string {
  return `ShareDirectMessageState.${type}(selectedUsers: ${listText(selectedUsers)}, users: ${listText(users)})`;
}
