import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type RemoteConfigBlocEvent = { readonly type: 'initialize' };

export type RemoteConfigBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the remote configuration: it accepts its events and keeps its initial state. */
export class RemoteConfigBloc extends PlaceholderBloc<RemoteConfigBlocEvent, RemoteConfigBlocState> {
  constructor() {
    super('RemoteConfigBloc', { type: 'initial' }, ['initialize']);
  }
}
