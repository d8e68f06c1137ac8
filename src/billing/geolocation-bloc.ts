import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type GeolocationBlocEvent = { readonly type: never };

export type GeolocationBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the device location: it accepts its events and keeps its initial state. */
export class GeolocationBloc extends PlaceholderBloc<GeolocationBlocEvent, GeolocationBlocState> {
  constructor() {
    super('GeolocationBloc', { type: 'initial' }, []);
  }
}
