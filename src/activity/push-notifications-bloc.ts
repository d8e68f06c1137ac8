import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type PushNotificationsBlocEvent = { readonly type: 'initialize' };

export type PushNotificationsBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of push-message handling: it accepts its events and keeps its initial state. */
export class PushNotificationsBloc extends PlaceholderBloc<
  PushNotificationsBlocEvent,
  PushNotificationsBlocState
> {
  constructor() {
    super('PushNotificationsBloc', { type: 'initial' }, ['initialize']);
  }
}
