/*
 * Turns create, update and clear events into states that each carry the payment intent, or null.
 * The state is the only place the intent is kept: a handler reads it, emits a pending state, then
 * reuses the intent, calls the repository or reports an error. Create posts when nothing is held
 * and otherwise re-prices; update never posts.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, debounceTime, type Emitter } from '@/core/bloc';
import type { PaymentIntent, PricingPlan } from '@/core/models/payments';
import type { PaymentsRepository } from './payments-repository';

export type PaymentsEvent =
  | { readonly type: 'createPaymentIntent'; readonly plan: PricingPlan }
  | { readonly type: 'updatePaymentIntent'; readonly plan: PricingPlan }
  | { readonly type: 'clearPaymentIntent' };

/**
 * Only `createdIntent` and `updatedIntent` guarantee an intent; pending and error states may carry
 * null.
 */
export type PaymentsState =
  | { readonly type: 'initial'; readonly intent: null }
  | { readonly type: 'creatingIntent'; readonly intent: PaymentIntent | null }
  | { readonly type: 'createdIntent'; readonly intent: PaymentIntent }
  | { readonly type: 'errorCreatingIntent'; readonly intent: PaymentIntent | null }
  | { readonly type: 'updatingIntent'; readonly intent: PaymentIntent | null }
  | { readonly type: 'updatedIntent'; readonly intent: PaymentIntent }
  | { readonly type: 'errorUpdatingIntent'; readonly intent: PaymentIntent | null }
  | { readonly type: 'clearedIntent'; readonly intent: null };

const DEBOUNCE_MS = 300;

/**
 * Holds the one payment intent in use: an unpaid intent is re-priced for the next plan rather than
 * replaced, so a member never holds two.
 */
export class PaymentsBloc extends Bloc<PaymentsEvent, PaymentsState> {
  /**
   * The scheduler times both debounces.
   */
  constructor(
    private readonly payments: PaymentsRepository,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('PaymentsBloc', { type: 'initial', intent: null });
    // Create and update are debounced separately, so one does not cancel the other. Of two creates
    // 100 ms apart, only the second runs, 300 ms after it arrived.
    this.on(
      'createPaymentIntent',
      (event, emit) => this.create(event.plan, emit),
      debounceTime(DEBOUNCE_MS, scheduler),
    );
    this.on(
      'updatePaymentIntent',
      (event, emit) => this.update(event.plan, emit),
      debounceTime(DEBOUNCE_MS, scheduler),
    );
    this.on('clearPaymentIntent', (_, emit) => emit({ type: 'clearedIntent', intent: null }));
  }

  private async create(plan: PricingPlan, emit: Emitter<PaymentsState>): Promise<void> {
    // Read once, so the decision, the request and the error state all use the same intent.
    const held = this.state.intent;
    emit({ type: 'creatingIntent', intent: held });
    // A matching intent needs no request, but the created state is still emitted for listeners
    // waiting on it.
    if (held?.matches(plan)) {
      emit({ type: 'createdIntent', intent: held });
      return;
    }
    try {
      const intent = held
        ? await this.payments.updatePaymentIntent(held, plan)
        : await this.payments.createPaymentIntent(plan);
      emit({ type: 'createdIntent', intent });
    } catch (error) {
      this.log.shout('Error creating payment intent', error);
      emit({ type: 'errorCreatingIntent', intent: held });
    }
  }

  private async update(plan: PricingPlan, emit: Emitter<PaymentsState>): Promise<void> {
    const held = this.state.intent;
    emit({ type: 'updatingIntent', intent: held });
    // Ends without a request or a log entry.
    if (held === null) {
      emit({ type: 'errorUpdatingIntent', intent: null });
      return;
    }
    if (held.matches(plan)) {
      emit({ type: 'updatedIntent', intent: held });
      return;
    }
    try {
      // The reply is awaited before `emit` is called, so a failure never emits `updatedIntent`.
      emit({ type: 'updatedIntent', intent: await this.payments.updatePaymentIntent(held, plan) });
    } catch (error) {
      this.log.shout('Error updating payment intent', error);
      emit({ type: 'errorUpdatingIntent', intent: held });
    }
  }
}
