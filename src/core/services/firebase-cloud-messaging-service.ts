/*
 * Forwards token requests, the support check and the message streams to the push messaging port,
 * keeping no state of its own. Callers subscribe to the port's own observables.
 */
import type { Observable } from 'rxjs';
import type { PushMessage, PushMessaging } from '@/platform/push-messaging/port';

/** The device's push token and messages; the platform's failures reach the caller unchanged. */
export class FirebaseCloudMessagingService {
  constructor(private readonly messaging: PushMessaging) {}

  /**
   * May resolve to null, so callers must handle having no token.
   */
  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  get onTokenRefresh(): Observable<string> {
    return this.messaging.tokenRefresh$;
  }

  isSupported(): Promise<boolean> {
    return this.messaging.isSupported();
  }

  get onMessage(): Observable<PushMessage> {
    return this.messaging.message$;
  }

  get onMessageOpenedApp(): Observable<PushMessage> {
    return this.messaging.messageOpenedApp$;
  }
}
