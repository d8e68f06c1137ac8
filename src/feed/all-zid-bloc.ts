import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type AllZidBlocEvent = { readonly type: never };

export type AllZidBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the Zid feed: it accepts its events and keeps its initial state. */
export class AllZidBloc extends PlaceholderBloc<AllZidBlocEvent, AllZidBlocState> {
  constructor() {
    super('AllZidBloc', { type: 'initial' }, []);
  }
}
