import type { Observable } from 'rxjs';

/** A push message's data ("action", "chat_id", "user_id", "message_id", "options"). */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** Push messaging. Operations reject with a `PlatformError` of port "push-messaging". */
export interface PushMessaging {
  isSupported(): Promise<boolean>;
  /** The device's push token; null when the device cannot have one yet (notifications not allowed). */
  getToken(): Promise<string | null>;
  /** Later tokens that differ from the last one handed out. */
  readonly tokenRefresh$: Observable<string>;
  /** Messages that arrive while the application is in the foreground. */
  readonly message$: Observable<PushMessage>;
  /** Messages whose notification the member tapped, bringing the running application forward. */
  readonly messageOpenedApp$: Observable<PushMessage>;
}
