import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type OauthBlocEvent = { readonly type: never };

export type OauthBlocState = { readonly type: 'initial' } | { readonly type: 'authenticated' };

/** Placeholder for the state holder of Google and Apple sign-in: it accepts its events and keeps its initial state. */
export class OauthBloc extends PlaceholderBloc<OauthBlocEvent, OauthBlocState> {
  constructor() {
    super('OauthBloc', { type: 'initial' }, []);
  }
}
