// The web build's messaging worker: it shows the messages that arrive while no page is in front, and
// tells an open page (or one it opens) which notification was tapped. The hosted project's web settings
// come in the worker's own address, as they are the page's public ones.
import { type FirebaseOptions, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

/** What of the worker's global scope this script uses; the app's type library is the page's. */
interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    showNotification(title: string, options: { body?: string; data?: unknown }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

interface NotificationClick {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** Marks the notifications this worker shows, as the messaging client marks its own. */
interface ShownMessage {
  readonly olvoPush: true;
  readonly data: Record<string, string>;
}

const scope = self as unknown as WorkerScope;
const settings = new URL(scope.location.href).searchParams.get('firebase');
const messaging = getMessaging(initializeApp(JSON.parse(settings ?? '{}') as FirebaseOptions));

onBackgroundMessage(messaging, (payload) => {
  // A message with a notification part is shown by the messaging client itself.
  if (payload.notification) return;
  const shown: ShownMessage = { olvoPush: true, data: payload.data ?? {} };
  void scope.registration.showNotification('Olvo', { data: shown });
});

scope.addEventListener('notificationclick', (event) => {
  const shown = event.notification.data as Partial<ShownMessage> | null;
  if (shown?.olvoPush !== true) return;
  event.notification.close();
  const message = { isFirebaseMessaging: true, messageType: 'notification-clicked', data: shown.data };
  event.waitUntil(
    (async () => {
      const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = open ? await open.focus() : await scope.clients.openWindow('/');
      client?.postMessage(message);
    })(),
  );
});
