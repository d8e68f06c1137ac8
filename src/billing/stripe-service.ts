import type { AppConfig } from '@/core/config/app-config';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Payments } from '@/platform/payments/port';

/** Sets the payment provider up once at start-up, with the keys of the build's environment. */
export class StripeService {
  constructor(
    readonly packageInfo: PackageInfoService,
    readonly payments: Payments,
    private readonly config: AppConfig['payments'],
  ) {}

  /** A failure is left to the caller: start-up does not go on without payments. */
  async initialize(): Promise<void> {
    const { testPublishableKey, livePublishableKey, merchantIdentifier } = this.config;
    await this.payments.initialize({
      publishableKey: this.packageInfo.isDev ? testPublishableKey : livePublishableKey,
      merchantIdentifier,
    });
  }
}
