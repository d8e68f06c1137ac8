/*
 * Fetches pricing plans and creates or re-prices payment intents over the backend's HTTP
 * interface. Each public method supplies a log message, a request builder and a reader to one
 * shared private call, which gets the token, sends the request, unpacks the reply and handles
 * failure. The readers turn raw reply data into models, so callers never see the JSON.
 */
import { apiPath } from '@/core/backend/api-path';
import type { BackendRequest } from '@/core/backend/backend-client';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { BackendRepository } from '@/core/backend/backend-repository';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import { PaymentIntent, PricingPlan } from '@/core/models/payments';

/** The backend's plans of prepaid minutes and the payment intents for them. */
export class PaymentsRepository extends BackendRepository {
  private readonly log = new Logger('PaymentsRepository');

  async fetchPricingPlans(code: string): Promise<readonly PricingPlan[]> {
    // The code travels as a query parameter. An empty list is a valid answer and is returned as it
    // is.
    return this.call(
      'Error fetching pricing plans',
      (idToken) => ({
        method: 'GET',
        url: this.backend.url(apiPath`/api/payments/plans`, { code }),
        idToken,
        json: false,
      }),
      (data) => {
        // Thrown inside the shared call's `try`, so a malformed reply is logged and wrapped like a
        // failed request.
        if (!Array.isArray(data)) throw new TypeError('The reply\'s "data" is not a list');
        // An entry that throws while being read fails the whole list; no partial list is returned.
        return data.map((plan) => PricingPlan.fromJson(objectData(plan)));
      },
    );
  }

  async createPaymentIntent(plan: PricingPlan): Promise<PaymentIntent> {
    return this.call(
      'Error creating payment intent',
      (idToken) => ({
        method: 'POST',
        url: this.backend.url(apiPath`/api/payments/plans/${plan.id}/intents`),
        idToken,
        json: true,
        body: { plan_id: plan.id },
      }),
      readIntent,
    );
  }

  /** Re-prices the intent for the plan; the backend reads the plan from the path alone. */
  async updatePaymentIntent(intent: PaymentIntent, plan: PricingPlan): Promise<PaymentIntent> {
    return this.call(
      'Error updating payment intent',
      (idToken) => ({
        method: 'PATCH',
        url: this.backend.url(apiPath`/api/payments/plans/${plan.id}/intents/${intent.id}`),
        idToken,
        json: true,
      }),
      readIntent,
    );
  }

  /** A missing token fails as it is; every later failure is logged and wrapped. */
  private async call<T>(
    failure: string,
    request: (idToken: string) => BackendRequest,
    read: (data: unknown) => T,
  ): Promise<T> {
    // Asked for once per call and built into the request, ahead of the `try`.
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw RepositoryException.general('Id Token missing');
    try {
      const response = await this.backend.retried(request(idToken), this.scheduler);
      // Reading happens here, not in the caller, so that parsing errors get the same treatment as
      // transport errors.
      return read(replyData(response, 200, RepositoryException.general));
    } catch (error) {
      this.log.shout(failure, error);
      // Thrown again after logging, because the payments bloc relies on the rejection to emit its
      // error states.
      throw RepositoryException.wrap(error);
    }
  }
}

/**
 * Shared by create and re-price, whose replies are read in the same shape.
 */
function readIntent(data: unknown): PaymentIntent {
  return PaymentIntent.fromJson(objectData(data));
}
