/*
 * Turns the plugin's callback events into observables and a promise-based token request. The
 * constructor attaches the registration listeners once; each token they receive goes first to
 * `TokenChanges`, which decides whether it is a refresh, and then to whichever `getToken()` call
 * is waiting. The two message streams attach their own listeners only while somebody is
 * subscribed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
} from '@capacitor/push-notifications';
import { firstValueFrom, map, merge, Observable, Subject, share } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import type { PushMessage, PushMessaging } from './port';
import { TokenChanges } from './token-changes';

function pushError(error: unknown): PlatformError {
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformError('push-messaging', 'unknown', reason, error);
}

/**
 * `share()` gives all subscribers one plugin listener: the first subscription adds it and the last
 * one to leave removes it.
 */
function pluginEvents<T>(listen: (next: (event: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = listen((event) => subscriber.next(event));
    return () => {
      // The handle arrives asynchronously, so removal waits for it; unsubscribing early still
      // detaches the listener. A failure here has no subscriber left to tell.
      handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  }).pipe(share());
}

/** Push messages through the Capacitor plugin, which registers the device with the messaging service. */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly tokens = new TokenChanges();
  private readonly registrations = new Subject<string>();
  private readonly registrationFailures = new Subject<string>();
  private readonly listening: Promise<unknown>;

  readonly tokenRefresh$ = this.tokens.refreshed$;
  readonly message$ = pluginEvents<PushNotificationSchema>((next) =>
    PushNotifications.addListener('pushNotificationReceived', next),
  ).pipe(map((notification): PushMessage => ({ data: notification.data ?? {} })));
  readonly messageOpenedApp$ = pluginEvents<ActionPerformed>((next) =>
    PushNotifications.addListener('pushNotificationActionPerformed', next),
  ).pipe(map((action): PushMessage => ({ data: action.notification.data ?? {} })));

  constructor() {
    // The plugin announces every token it receives, also the ones the service rotates in later.
    this.listening = Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        this.tokens.seen(value);
        this.registrations.next(value);
      }),
      PushNotifications.addListener('registrationError', ({ error }) =>
        this.registrationFailures.next(error),
      ),
    ]);
  }

  async isSupported(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    try {
      // Registering before both listeners are attached could lose the answer. A listener that
      // could not be added also surfaces here, as a rejection.
      await this.listening;
      // `firstValueFrom` subscribes at once, which must happen before `register()`, because the
      // subjects do not replay a token or failure that has already passed.
      const answer = firstValueFrom(
        merge(
          this.registrations,
          this.registrationFailures.pipe(
            map((reason) => {
              // Throwing inside `map` turns a failure value into a stream error, so whichever of
              // the two subjects emits first settles the promise.
              throw new Error(reason);
            }),
          ),
        ),
      );
      await PushNotifications.register();
      return await answer;
    } catch (error) {
      throw pushError(error);
    }
  }
}
