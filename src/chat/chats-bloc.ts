import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type ChatsBlocEvent = { readonly type: 'initialize' };

export type ChatsBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the chats list: it accepts its events and keeps its initial state. */
export class ChatsBloc extends PlaceholderBloc<ChatsBlocEvent, ChatsBlocState> {
  constructor() {
    super('ChatsBloc', { type: 'initial' }, ['initialize']);
  }
}
