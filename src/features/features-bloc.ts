import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type FeaturesBlocEvent = { readonly type: 'initialize' };

export type FeaturesBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the member’s features: it accepts its events and keeps its initial state. */
export class FeaturesBloc extends PlaceholderBloc<FeaturesBlocEvent, FeaturesBlocState> {
  constructor() {
    super('FeaturesBloc', { type: 'initial' }, ['initialize']);
  }
}
