import type { PackageInfoService } from '@/core/services/package-info-service';

/** Placeholder for the payment provider's client: its set-up resolves without talking to the provider. */
export class StripeService {
  constructor(readonly packageInfo: PackageInfoService) {}

  async initialize(): Promise<void> {}
}
