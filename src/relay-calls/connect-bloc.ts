import type { Customer } from '@/core/models/customer';
import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';
import type { SipCall } from '@/platform/sip/port';

export type ConnectBlocEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'startIncomingCallNotification'; readonly call: SipCall }
  | { readonly type: 'startOngoingCallNotificationAndroid'; readonly call: SipCall }
  | { readonly type: 'stopCallNotification' }
  | { readonly type: 'recordCall'; readonly call: SipCall; readonly customer: Customer | null };

/** `recordedCall` follows a stored ended call. */
export type ConnectBlocState = { readonly type: 'initial' } | { readonly type: 'recordedCall' };

/** Placeholder for the state holder of relay calling: it accepts its events and keeps its initial state. */
export class ConnectBloc extends PlaceholderBloc<ConnectBlocEvent, ConnectBlocState> {
  constructor() {
    super('ConnectBloc', { type: 'initial' }, [
      'initialize',
      'startIncomingCallNotification',
      'startOngoingCallNotificationAndroid',
      'stopCallNotification',
      'recordCall',
    ]);
  }
}
