import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';
import type { VRSApplication } from './vrs-application';

export type VrsApplicationBlocEvent = { readonly type: 'initialize' };

/** `loaded` carries no application when the member has none. */
export type VrsApplicationBlocState =
  { readonly type: 'initial' } | { readonly type: 'loaded'; readonly application: VRSApplication | null };

/** Placeholder for the state holder of the relay-service application: it accepts its events and keeps its initial state. */
export class VrsApplicationBloc extends PlaceholderBloc<VrsApplicationBlocEvent, VrsApplicationBlocState> {
  constructor() {
    super('VrsApplicationBloc', { type: 'initial' }, ['initialize']);
  }
}
