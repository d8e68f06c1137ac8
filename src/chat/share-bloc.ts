import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type ShareBlocEvent = { readonly type: never };

export type ShareBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of sharing: it accepts its events and keeps its initial state. */
export class ShareBloc extends PlaceholderBloc<ShareBlocEvent, ShareBlocState> {
  constructor() {
    super('ShareBloc', { type: 'initial' }, []);
  }
}
