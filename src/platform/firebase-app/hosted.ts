import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';

/** The app every hosted client is made from. */
export type HostedApp = FirebaseApp;

/**
 * The Firebase web client's app, with App Check activated before any service made from it sends a
 * request; without a site key App Check stays off and its module is never fetched.
 */
export async function hostedFirebaseApp(
  options: FirebaseOptions,
  appCheckSiteKey: string | null,
): Promise<FirebaseApp> {
  const app = initializeApp(options);
  if (appCheckSiteKey !== null) {
    const { HostedAppCheck } = await import('@/platform/app-check/hosted');
    await new HostedAppCheck(app, appCheckSiteKey).activate();
  }
  return app;
}
