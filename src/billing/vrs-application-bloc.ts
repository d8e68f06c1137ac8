import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type VrsApplicationBlocEvent = { readonly type: 'initialize' };

export type VrsApplicationBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the relay-service application: it accepts its events and keeps its initial state. */
export class VrsApplicationBloc extends PlaceholderBloc<VrsApplicationBlocEvent, VrsApplicationBlocState> {
  constructor() {
    super('VrsApplicationBloc', { type: 'initial' }, ['initialize']);
  }
}
