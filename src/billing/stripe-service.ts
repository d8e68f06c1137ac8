import type { AppConfig } from '@/core/config/app-config';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Payments } from '@/platform/payments/port';

/**
 * Sets the payment provider up when a payment first needs it (the hosted provider's script loads then),
 * with the keys of the build's environment, so that nothing before a payment waits on it.
 */
export class StripeService {
  #ready: Promise<Payments> | null = null;

  constructor(
    readonly packageInfo: PackageInfoService,
    readonly payments: Payments,
    private readonly config: AppConfig['payments'],
  ) {}

  /** The provider, set up; a failure is forgotten, so that the next call tries again. */
  ready(): Promise<Payments> {
    this.#ready ??= this.#setUp().catch((error: unknown) => {
      this.#ready = null;
      throw error;
    });
    return this.#ready;
  }

  async #setUp(): Promise<Payments> {
    const { testPublishableKey, livePublishableKey, merchantIdentifier } = this.config;
    await this.payments.initialize({
      publishableKey: this.packageInfo.isDev ? testPublishableKey : livePublishableKey,
      merchantIdentifier,
    });
    return this.payments;
  }
}
