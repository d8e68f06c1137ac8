import { createContext, type ReactNode, useContext } from 'react';
import type { Chat } from '@/core/models/chat';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';

interface ChatTextEditing {
  readonly controller: RichTextEditingController;
  readonly chat: Chat;
}

const ChatTextEditingContext = createContext<ChatTextEditing | null>(null);
const ChatFocusNodeContext = createContext<FocusNode | null>(null);

/** Hands the chat screen's text controller and its chat down to the input bar. */
export function ChatTextEditingController({
  controller,
  chat,
  children,
}: ChatTextEditing & { children?: ReactNode }) {
  return <ChatTextEditingContext value={{ controller, chat }}>{children}</ChatTextEditingContext>;
}

/** Hands the chat screen's focus node of the text field down to the input bar. */
export function ChatFocusNode({ focusNode, children }: { focusNode: FocusNode; children?: ReactNode }) {
  return <ChatFocusNodeContext value={focusNode}>{children}</ChatFocusNodeContext>;
}

/** The nearest text controller and chat; a missing one is a programming error. */
export function useChatTextEditingController(): ChatTextEditing {
  const value = useContext(ChatTextEditingContext);
  if (!value) throw new Error('No ChatTextEditingController above');
  return value;
}

/** The nearest focus node of the chat's field; a missing one is a programming error. */
export function useChatFocusNode(): FocusNode {
  const value = useContext(ChatFocusNodeContext);
  if (!value) throw new Error('No ChatFocusNode above');
  return value;
}
