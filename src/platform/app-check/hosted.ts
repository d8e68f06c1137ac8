/*
 * Starts Firebase App Check for one app and turns an error thrown during set-up into a
 * `PlatformError` that carries the original. With a null site key, `activate` resolves without
 * calling Firebase.
 */
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { PlatformError } from '@/platform/platform-error';
import type { AppCheck } from './port';

/** App Check through the web client, attested by reCAPTCHA Enterprise; off without a site key. */
export class HostedAppCheck implements AppCheck {
  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string | null,
  ) {}

  async activate(): Promise<void> {
    if (this.siteKey === null) return;
    try {
      initializeAppCheck(this.app, {
        provider: new ReCaptchaEnterpriseProvider(this.siteKey),
        isTokenAutoRefreshEnabled: true,
      });
    } catch (error) {
      // JavaScript can throw values that are not Errors; those are turned into text.
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformError('app-check', 'unknown', reason, error);
    }
  }
}
