import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import { defer, EMPTY, filter, from, map, Observable, share, switchMap } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import type { PushMessage, PushMessaging } from './port';
import { TokenChanges } from './token-changes';

export interface HostedPushMessagingOptions {
  /** The web-push key pair's public key of the project. */
  readonly vapidKey: string | null;
  /**
   * The worker that receives messages in the background, once registered; the client registers its
   * default one when absent or when the registration gives none.
   */
  readonly serviceWorkerRegistration?: Promise<ServiceWorkerRegistration | null>;
}

/** What the hosted client's service worker posts to an open page when its notification is tapped. */
interface NotificationClickedMessage {
  readonly isFirebaseMessaging: true;
  readonly messageType: 'notification-clicked';
  readonly data?: Record<string, unknown>;
}

function isNotificationClicked(value: unknown): value is NotificationClickedMessage {
  const message = value as Partial<NotificationClickedMessage> | null;
  return message?.isFirebaseMessaging === true && message.messageType === 'notification-clicked';
}

function messagingError(error: unknown): PlatformError {
  if (error instanceof FirebaseError) {
    return new PlatformError('push-messaging', error.code.replace(/^messaging\//, ''), error.message, error);
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformError('push-messaging', 'unknown', reason, error);
}

/** Firebase Cloud Messaging through its web client. */
export class HostedPushMessaging implements PushMessaging {
  private readonly messaging: Promise<Messaging | null>;
  private readonly tokens = new TokenChanges();

  readonly tokenRefresh$: Observable<string>;
  readonly message$: Observable<PushMessage>;
  readonly messageOpenedApp$: Observable<PushMessage>;

  constructor(
    app: FirebaseApp,
    private readonly options: HostedPushMessagingOptions,
  ) {
    this.messaging = isSupported().then(
      (supported) => (supported ? getMessaging(app) : null),
      () => null,
    );
    // The web client announces no refreshed token; a token that differs from the last one is one.
    this.tokenRefresh$ = this.tokens.refreshed$;
    this.message$ = this.withMessaging(
      (messaging) =>
        new Observable<PushMessage>((subscriber) =>
          onMessage(messaging, (payload) => subscriber.next({ data: payload.data ?? {} })),
        ),
    );
    this.messageOpenedApp$ = this.withMessaging(() => notificationTaps());
  }

  async isSupported(): Promise<boolean> {
    return (await this.messaging) !== null;
  }

  /** Asking for a token prompts for notifications, so there is none until they are allowed. */
  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (messaging === null || typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return null;
    }
    try {
      const serviceWorkerRegistration = await this.options.serviceWorkerRegistration;
      const token = await getToken(messaging, {
        ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
        ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
      });
      this.tokens.seen(token);
      return token;
    } catch (error) {
      throw messagingError(error);
    }
  }

  private withMessaging<T>(stream: (messaging: Messaging) => Observable<T>): Observable<T> {
    return from(this.messaging).pipe(
      switchMap((messaging) => (messaging === null ? EMPTY : stream(messaging))),
      share(),
    );
  }
}

function notificationTaps(): Observable<PushMessage> {
  return defer(() => {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!worker) return EMPTY;
    return new Observable<unknown>((subscriber) => {
      const listener = (event: MessageEvent) => subscriber.next(event.data);
      worker.addEventListener('message', listener);
      return () => worker.removeEventListener('message', listener);
    }).pipe(
      filter(isNotificationClicked),
      map((message) => ({ data: message.data ?? {} })),
    );
  });
}
