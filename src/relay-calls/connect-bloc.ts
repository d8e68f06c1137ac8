import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type ConnectBlocEvent = { readonly type: 'initialize' };

export type ConnectBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of relay calling: it accepts its events and keeps its initial state. */
export class ConnectBloc extends PlaceholderBloc<ConnectBlocEvent, ConnectBlocState> {
  constructor() {
    super('ConnectBloc', { type: 'initial' }, ['initialize']);
  }
}
