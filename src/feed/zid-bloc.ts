import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type ZidBlocEvent = { readonly type: never };

export type ZidBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the follower feed: it accepts its events and keeps its initial state. */
export class ZidBloc extends PlaceholderBloc<ZidBlocEvent, ZidBlocState> {
  constructor() {
    super('ZidBloc', { type: 'initial' }, []);
  }
}
