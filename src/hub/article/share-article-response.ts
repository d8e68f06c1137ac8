/*
 * Describes the outcome of an article's action sheet as a tagged union, with a factory for each
 * variant and a text form.
 */
import type { Chat } from '@/core/models/chat';

/** What the member chose in an article's action sheet; the card carries it out. */
export type ShareArticleResponse =
  | { readonly type: 'cancel' }
  | { readonly type: 'bookmark' }
  | { readonly type: 'removeBookmark' }
  | { readonly type: 'share' }
  | { readonly type: 'zid' }
  | { readonly type: 'directMessage' }
  | { readonly type: 'chat'; readonly chat: Chat };

/**
 * Shares its name with the type, which TypeScript allows because types and values live in separate
 * namespaces; one import can serve both.
 */
export const ShareArticleResponse = {
  cancel: (): ShareArticleResponse => ({ type: 'cancel' }),
  bookmark: (): ShareArticleResponse => ({ type: 'bookmark' }),
  removeBookmark: (): ShareArticleResponse => ({ type: 'removeBookmark' }),
  share: (): ShareArticleResponse => ({ type: 'share' }),
  zid: (): ShareArticleResponse => ({ type: 'zid' }),
  directMessage: (): ShareArticleResponse => ({ type: 'directMessage' }),
  chat: (chat: Chat): ShareArticleResponse => ({ type: 'chat', chat }),
};

/**
 * The chat variant prints its payload, the others empty brackets: cancel gives
 * "ShareArticleResponse.cancel()".
 */
export function shareArticleResponseText(response: ShareArticleResponse): string {
  return response.type === 'chat'
    ? `ShareArticleResponse.chat(chat: ${response.chat})`
    : `ShareArticleResponse.${response.type}()`;
}
