/*
 * Streams a member's billing customer out of Firestore and changes the subscription by two other
 * routes: a callable function cancels it, and an HTTP request to the billing endpoint starts or
 * changes it. No method here writes the document or returns the changed customer; callers that
 * want the result follow the stream. Starting and changing share one private path and differ only
 * in the HTTP verb. Failures of the remote calls are logged, wrapped and thrown again.
 */
import type { Observable } from 'rxjs';
import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { requireOkWithJsonFailure } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import type { Customer, ZovodezPricingPlan } from '@/core/models/customer';
import { DocumentRepository, type DocumentRepositoryOptions } from '@/core/repositories/document-repository';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Functions } from '@/platform/functions/port';
import type { Http } from '@/platform/http/port';
import type { CardToken } from '@/platform/payments/port';

export interface CustomerRepositoryOptions extends DocumentRepositoryOptions {
  readonly functions: Functions;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
}

/** The names as the member typed them for billing. */
export interface BillingName {
  readonly firstName: string;
  readonly lastName: string;
}

const CANCEL_TIMEOUT_MS = 60_000;

/** The member's billing customer: followed live from customers/{uid}, subscribed through the backend. */
export class CustomerRepository extends DocumentRepository {
  private readonly log = new Logger('CustomerRepository');
  private readonly functions: Functions;
  private readonly backend: BackendClient;

  constructor({ functions, packageInfo, http, ...options }: CustomerRepositoryOptions) {
    super(options);
    this.functions = functions;
    this.backend = new BackendClient(http, packageInfo, this.auth);
  }

  /** The customer on every change, none while the document is missing; failures reach the listener. */
  get$(uid: string): Observable<Customer | null> {
    return this.firestore.customerCategoriesRef().doc(uid).watch();
  }

  /** Subscribes a member who has no billing customer yet. */
  createSubscription(token: CardToken, plan: ZovodezPricingPlan, name?: BillingName): Promise<void> {
    return this.subscribe('POST', token, plan, name);
  }

  /** Subscribes a member who has a billing customer; the customer is the backend's to find. */
  updateSubscription(
    _customer: Customer,
    token: CardToken,
    plan: ZovodezPricingPlan,
    name?: BillingName,
  ): Promise<void> {
    // The customer argument is not sent; PATCH instead of POST is all that sets this request apart
    // from a first subscription.
    return this.subscribe('PATCH', token, plan, name);
  }

  /**
   * Resolves with nothing: the function's reply is only logged. A failure must be thrown again,
   * since the calling bloc turns the rejection into its `errorCanceling` state.
   */
  async cancelSubscription(): Promise<void> {
    try {
      const result = await this.functions.call('cancelSubscription', {}, { timeoutMs: CANCEL_TIMEOUT_MS });
      this.log.info(`cancelSubscription: ${JSON.stringify(result.data)}`);
    } catch (error) {
      this.log.shout('Error canceling subscription', error);
      throw RepositoryException.wrap(error);
    }
  }

  private async subscribe(
    method: 'POST' | 'PATCH',
    token: CardToken,
    plan: ZovodezPricingPlan,
    entered?: BillingName,
  ): Promise<void> {
    // The three checks stand outside the `try`, so their codes reach the caller as thrown, with no
    // log entry from here. The name is settled before a token is asked for.
    if (this.auth.currentUser === null) throw RepositoryException.general('AUTH_REQUIRED');
    // An entered name replaces the card's entirely. If one of its parts is blank, the call fails
    // with FIRST_LAST_NAME_REQUIRED even when the card carries a holder name.
    const name = entered ? typedName(entered) : cardName(token);
    if (name === null) throw RepositoryException.general('FIRST_LAST_NAME_REQUIRED');
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw RepositoryException.general('ID_TOKEN_MISSING');
    try {
      const response = await this.backend.single({
        method,
        url: this.backend.url(apiPath`/api/billing`),
        idToken,
        json: true,
        body: {
          firstName: name.firstName,
          lastName: name.lastName,
          token: token.id,
          planCode: plan.planCode,
        },
      });
      // Checked inside the `try`, so a reply refused here is logged and wrapped like a failed
      // request.
      requireOkWithJsonFailure(response, RepositoryException.general);
    } catch (error) {
      this.log.shout('Error subscribing', error);
      throw RepositoryException.wrap(error);
    }
  }
}

/**
 * Both parts must survive trimming: ' Ann ' and 'Lee' give Ann Lee, while 'Ann' and '  ' give
 * null.
 */
function typedName({ firstName, lastName }: BillingName): BillingName | null {
  const name = { firstName: firstName.trim(), lastName: lastName.trim() };
  return name.firstName === '' || name.lastName === '' ? null : name;
}

/** The card's holder name split at single blanks: first and second part, the rest ignored. */
function cardName(token: CardToken): BillingName | null {
  // A missing card or name becomes an empty list, which the length check turns into null. 'Ann
  // Maria Lee' gives Ann and Maria; 'Ann' alone gives null.
  const parts = token.card?.name?.split(' ') ?? [];
  if (parts.length < 2) return null;
  return { firstName: parts[0]!, lastName: parts[1]! };
}
