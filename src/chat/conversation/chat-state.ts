import type { Chat } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import type { Reaction } from '@/core/models/reaction';
import { showReal } from '@/core/models/record';
import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import type { UnsentChatMessage } from '@/core/models/unsent-chat-message';
import { listText, unsentMessageFields } from './chat-event';

/** What every state carries: the whole picture the chat screen draws. */
export interface ChatStateData {
  readonly chat: Chat;
  /** Pending and stored messages, newest first. */
  readonly messages: readonly ChatMessage[];
  /** Whether older messages may still be fetched. */
  readonly hasMoreMessages: boolean;
  /** The member's upload in this chat as a fraction from 0 to 1. */
  readonly uploadPercent: number;
}

type PlainChatStateType =
  | 'loading'
  | 'loaded'
  | 'error'
  | 'loadingMore'
  | 'loadedMore'
  | 'errorLoadingMore'
  | 'uploadingMessage'
  | 'markingChatRead'
  | 'chatMarkedRead'
  | 'errorMarkingChatRead'
  | 'addingReaction'
  | 'errorAddingReaction'
  | 'removingReaction'
  | 'errorRemovingReaction'
  | 'joiningRoom'
  | 'errorJoiningRoom';

export type ChatState = ChatStateData &
  (
    | { readonly type: PlainChatStateType }
    | { readonly type: 'messageUploaded'; readonly message: ChatMessage }
    /** Carries what was not sent, so that the input can offer it again. */
    | { readonly type: 'errorUploadingMessage'; readonly message: UnsentChatMessage }
    | { readonly type: 'reactionAdded'; readonly reaction: Reaction }
    | { readonly type: 'reactionRemoved'; readonly userId: string; readonly messageId: string }
    | {
        readonly type: 'deletingMessage' | 'messageDeleted' | 'errorDeletingMessage';
        readonly message: ChatMessage;
      }
    | { readonly type: 'joinedRoom'; readonly credentials: TwilioRoomCredentials }
  );

export type ChatStateType = ChatState['type'];

/** The variant that `type` names; the plain variants share one member of the union. */
export type ChatStateOf<T extends ChatStateType, S = ChatState> = S extends { readonly type: infer K }
  ? T extends K
    ? S
    : never
  : never;

type OwnFields<T extends ChatStateType> = Omit<ChatStateOf<T>, 'type' | keyof ChatStateData>;

/** A variant's own fields as the last argument, for the variants that have any. */
export type ChatStateOwnFields<T extends ChatStateType> = keyof OwnFields<T> extends never
  ? []
  : [OwnFields<T>];

/** A fresh state of the variant from the common fields and that variant's own fields. */
export function chatState<T extends ChatStateType>(
  type: T,
  { chat, messages, hasMoreMessages, uploadPercent }: ChatStateData,
  ...own: ChatStateOwnFields<T>
): ChatStateOf<T> {
  return { type, chat, messages, hasMoreMessages, uploadPercent, ...own[0] } as ChatStateOf<T>;
}

/** The same variant with its own fields, some common fields changed. */
export function copyChatState<S extends ChatState>(state: S, changes: Partial<ChatStateData>): S {
  return { ...state, ...changes };
}

export function chatStateText(state: ChatState): string {
  const { type, chat, messages, hasMoreMessages, uploadPercent } = state;
  const common = `chat: ${chat}, messages: ${listText(messages)}, hasMoreMessages: ${hasMoreMessages}, uploadPercent: ${showReal(uploadPercent)}`;
  const own = ownText(state);
  return `ChatState.${type}(${own === '' ? common : `${common}, ${own}`})`;
}

function ownText(state: ChatState): string {
  switch (state.type) {
    case 'messageUploaded':
    case 'deletingMessage':
    case 'messageDeleted':
    case 'errorDeletingMessage':
      return `message: ${state.message}`;
    case 'errorUploadingMessage':
      return `message: UnsentChatMessage(${unsentMessageFields(state.message)})`;
    case 'reactionAdded':
      return `reaction: ${state.reaction}`;
    case 'reactionRemoved':
      return `userId: ${state.userId}, messageId: ${state.messageId}`;
    case 'joinedRoom':
      return `credentials: ${state.credentials}`;
    default:
      return '';
  }
}
