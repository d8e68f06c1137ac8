import type { User } from '@/core/models/user';

/** The tab shown first; its place is the tab's position. */
export type UsersFollowerInfoViewTab = 'followers' | 'following';

export interface UsersFollowerInfoViewParams {
  /** The member whose lists are shown. */
  readonly user: User;
  readonly tab: UsersFollowerInfoViewTab;
}
