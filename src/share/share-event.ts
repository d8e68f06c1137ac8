/*
 * Defines the requests to share a post, a profile, an article or the referral link, and the steps
 * a share goes through. Each request carries the box of the control that raised it. The text
 * functions render both as one line.
 */
import type { Article } from '@/core/models/article';
import type { Post } from '@/core/models/post';
import type { User } from '@/core/models/user';

/** The on-screen box of the control that asked to share; events are equal only for the very same box. */
export interface ShareBox {
  /**
   * The shape matches the DOM method of the same name, so an HTML element can be passed as it is.
   */
  getBoundingClientRect(): {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
}

export type ShareEvent =
  | { readonly type: 'sharePost'; readonly post: Post; readonly box: ShareBox }
  | { readonly type: 'shareUserProfile'; readonly user: User; readonly box: ShareBox }
  | { readonly type: 'shareArticle'; readonly article: Article; readonly box: ShareBox }
  | { readonly type: 'shareReferralLink'; readonly box: ShareBox };

/**
 * Holds the step alone: an `error` carries neither its cause nor the request that failed.
 */
export type ShareState = { readonly type: 'initial' | 'sharing' | 'shared' | 'error' };

export function shareEventText(event: ShareEvent): string {
  switch (event.type) {
    case 'sharePost':
      return `ShareEvent.sharePost(post: ${event.post}, box: ${event.box})`;
    case 'shareUserProfile':
      return `ShareEvent.shareUserProfile(user: ${event.user}, box: ${event.box})`;
    case 'shareArticle':
      return `ShareEvent.shareArticle(article: ${event.article}, box: ${event.box})`;
    case 'shareReferralLink':
      return `ShareEvent.shareReferralLink(box: ${event.box})`;
  }
}

export function shareStateText(state: ShareState): string {
  return `ShareState.${state.type}()`;
}
