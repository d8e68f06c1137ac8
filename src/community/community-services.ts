import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AuthService } from '@/core/services/auth-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { ChatsBloc } from './chats-bloc';

/** The chats list's state holder, which the chats tab, sharing and the feed's cards all read. */
export const communityStateHolders: StateHolders = (registry, scheduler) => [
  deferredBloc(
    ChatsBloc,
    () => new ChatsBloc({ chats: registry.get(ChatsRepository), auth: registry.get(AuthService) }, scheduler),
  ),
];
