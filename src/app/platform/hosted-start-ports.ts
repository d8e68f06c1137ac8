import type { AppConfig } from '@/core/config/app-config';
import { DeferredAnalytics } from '@/platform/analytics/deferred';
import { DeferredAuthClient } from '@/platform/auth/deferred';
import { hostedSessionMayExist } from '@/platform/auth/hosted-session';
import type { Clock } from '@/platform/clock/port';
import { DeferredDocumentDatabase } from '@/platform/document-db/deferred';
import type { HostedApp } from '@/platform/firebase-app/hosted';
import { HostedPayments } from '@/platform/payments/hosted';
import type { StartPorts } from '@/platform/platform';
import { type Device, loadedOnce } from './device';

export type HostedConfig = Pick<
  AppConfig,
  'firebase' | 'messagingVapidKey' | 'appCheckSiteKey' | 'iceServers'
>;

export interface HostedStartPorts extends StartPorts {
  readonly auth: DeferredAuthClient;
  readonly documentDb: DeferredDocumentDatabase;
  readonly analytics: DeferredAnalytics;
}

/**
 * The hosted services' ports of start-up and the signed-out screens, none of whose clients loads with
 * them: the app and each service's client are fetched when first needed, the account's at once only
 * where a stored session may exist. `firebaseApp` makes the one app every client is made from.
 */
export function hostedStartPorts(
  config: HostedConfig,
  device: Device['ports'],
  clock: Clock,
): { readonly startPorts: HostedStartPorts; readonly firebaseApp: () => Promise<HostedApp> } {
  const firebaseApp = loadedOnce(() =>
    import('@/platform/firebase-app/hosted').then(({ hostedFirebaseApp }) =>
      hostedFirebaseApp(config.firebase, config.appCheckSiteKey),
    ),
  );
  const startPorts: HostedStartPorts = {
    ...device,
    clock,
    auth: new DeferredAuthClient(
      () =>
        Promise.all([firebaseApp(), import('@/platform/auth/hosted')]).then(([app, { hostedAuthClient }]) =>
          hostedAuthClient(app),
        ),
      hostedSessionMayExist,
    ),
    documentDb: new DeferredDocumentDatabase(() =>
      Promise.all([firebaseApp(), import('@/platform/document-db/hosted')]).then(
        ([app, { hostedDocumentDatabase }]) => hostedDocumentDatabase(app),
      ),
    ),
    payments: new HostedPayments(),
    analytics: new DeferredAnalytics(() =>
      Promise.all([firebaseApp(), import('@/platform/analytics/hosted')]).then(
        ([app, { HostedAnalytics }]) => new HostedAnalytics(app),
      ),
    ),
    // App Check activates on the app as it is made, before any of its clients sends a request.
    appCheck: { activate: () => Promise.resolve() },
  };
  return { startPorts, firebaseApp };
}
