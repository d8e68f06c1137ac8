import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc';
import type { Customer, ZovodezPricingPlan } from '@/core/models/customer';
import type { PricingPlan } from '@/core/models/payments';
import type { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { CardToken } from '@/platform/payments/port';
import type { BillingName, CustomerRepository } from './customer-repository';
import type { PaymentsRepository } from './payments-repository';

const PREPAID_PLANS_CODE = 'PREPAID_VRI';

export type CustomerEvent =
  | { readonly type: 'listen' }
  | { readonly type: 'onCustomerUpdated'; readonly customer: Customer | null }
  | { readonly type: 'onCustomerError' }
  | { readonly type: 'cancelPlan' }
  | {
      readonly type: 'subscribe';
      readonly token: CardToken;
      readonly plan: ZovodezPricingPlan;
      /** The names the member entered; without them the card's holder name is split. */
      readonly name?: BillingName;
    };

export type CustomerStateType =
  | 'loading'
  | 'loaded'
  | 'error'
  | 'canceling'
  | 'canceled'
  | 'errorCanceling'
  | 'subscribing'
  | 'subscribed'
  | 'errorSubscribing';

export interface CustomerState {
  readonly type: CustomerStateType;
  readonly customer: Customer | null;
  readonly pricingPlans: readonly PricingPlan[];
}

export interface CustomerBlocOptions {
  readonly customers: CustomerRepository;
  readonly payments: PaymentsRepository;
  readonly users: UsersRepository;
  readonly auth: AuthService;
  /** Settles once the first screen has settled and the page is idle: no first screen draws the plans. */
  readonly idle: () => Promise<void>;
}

/**
 * The billing customer the member sees, followed live, with the plans on offer. A deaf member of an
 * organisation sees the organisation owner's customer.
 */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  private readonly customers: CustomerRepository;
  private readonly payments: PaymentsRepository;
  private readonly users: UsersRepository;
  private readonly auth: AuthService;
  private readonly idle: () => Promise<void>;
  private following: Subscription | null = null;
  /** The prepaid plans being read for `listen`; a customer arriving meanwhile waits for them. */
  private prepaidPlans: Promise<readonly PricingPlan[]> | null = null;

  constructor({ customers, payments, users, auth, idle }: CustomerBlocOptions) {
    super('CustomerBloc', { type: 'loading', customer: null, pricingPlans: [] });
    this.customers = customers;
    this.payments = payments;
    this.users = users;
    this.auth = auth;
    this.idle = idle;
    this.on('listen', (_, emit) => this.listen(emit));
    this.on('onCustomerUpdated', (event, emit) => this.updated(event.customer, emit));
    this.on('onCustomerError', (_, emit) => emit(this.as('error')));
    this.on('cancelPlan', (_, emit) => this.cancelPlan(emit));
    this.on('subscribe', (event, emit) => this.subscribe(event, emit));
  }

  override async close(): Promise<void> {
    this.stopFollowing();
    await super.close();
  }

  /** The current state as another variant, with the customer and plans it holds now. */
  private as(type: CustomerStateType): CustomerState {
    return { ...this.state, type };
  }

  private withPlans(pricingPlans: readonly PricingPlan[]): CustomerState {
    return { ...this.state, pricingPlans: Object.freeze([...pricingPlans]) };
  }

  private async listen(emit: Emitter<CustomerState>): Promise<void> {
    emit(this.as('loading'));
    this.stopFollowing();
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    // Asked before the customer is followed, so that a customer arriving at once finds it under way, and
    // read once the page is idle: the plans show only in the sheets a member opens.
    const prepaid = this.idle().then(() => this.payments.fetchPricingPlans(PREPAID_PLANS_CODE));
    this.prepaidPlans = prepaid;
    this.follow(uid);
    // A failed read ends this handling (the bloc logs it); the customer followed so far stays followed.
    const [profile, plans] = await Promise.all([this.followOwner(uid), prepaid]).finally(() => {
      if (this.prepaidPlans === prepaid) this.prepaidPlans = null;
    });
    if (plans.length > 0) emit(this.withPlans(plans));
    if (profile === null) return;
    if (this.state.pricingPlans.length === 0) {
      emit(this.withPlans(await this.payments.fetchPricingPlans(PREPAID_PLANS_CODE)));
    }
  }

  /**
   * Reads the member's profile; a deaf member of an organisation then follows the owner's customer, as
   * soon as the profile says so rather than once the plans are in.
   */
  private async followOwner(uid: string): Promise<User | null> {
    const profile = await this.users.get(uid);
    if (profile?.type === 'deaf' && profile.organizationId) {
      const owner = await this.users.getBusinessOwner(uid);
      if (owner !== null) {
        this.stopFollowing();
        this.follow(owner.id);
      }
    }
    return profile;
  }

  private follow(uid: string): void {
    this.following = this.customers.get$(uid).subscribe({
      next: (customer) => this.add({ type: 'onCustomerUpdated', customer }),
      error: (error: unknown) => {
        this.log.shout('Error listening to customer', error);
        this.add({ type: 'onCustomerError' });
      },
    });
  }

  /** Unsubscribing is immediate: nothing is delivered afterwards. */
  private stopFollowing(): void {
    this.following?.unsubscribe();
    this.following = null;
  }

  private async updated(customer: Customer | null, emit: Emitter<CustomerState>): Promise<void> {
    emit({ ...this.state, type: 'loaded', customer });
    const code = customer?.activePlan?.code;
    if (customer === null || !code) return;
    // The plans on offer are read once a start: the active plan's only when the prepaid ones came empty.
    const prepaid = await this.prepaidPlans?.catch(() => []);
    if ((prepaid?.length ?? 0) > 0 || this.state.pricingPlans.length > 0) return;
    emit(this.withPlans(await this.payments.fetchPricingPlans(code)));
  }

  private async cancelPlan(emit: Emitter<CustomerState>): Promise<void> {
    if (this.state.customer === null) return;
    emit(this.as('canceling'));
    try {
      await this.customers.cancelSubscription();
      emit(this.as('canceled'));
    } catch (error) {
      this.log.shout('Error canceling subscription', error);
      emit(this.as('errorCanceling'));
    }
  }

  private async subscribe(
    { token, plan, name }: Extract<CustomerEvent, { type: 'subscribe' }>,
    emit: Emitter<CustomerState>,
  ): Promise<void> {
    emit(this.as('subscribing'));
    const customer = this.state.customer;
    try {
      if (customer === null) await this.customers.createSubscription(token, plan, name);
      else await this.customers.updateSubscription(customer, token, plan, name);
      emit(this.as('subscribed'));
    } catch (error) {
      this.log.shout('Error subscribing', error);
      emit(this.as('errorSubscribing'));
    }
  }
}
