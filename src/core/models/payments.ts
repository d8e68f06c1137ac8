import { type EnumValue, enumeration, f, record } from './record';

export const ConfirmationMethod = enumeration('ConfirmationMethod', {
  automatic: 'automatic',
  manual: 'manual',
});
export type ConfirmationMethod = EnumValue<typeof ConfirmationMethod>;

export const PaymentStatus = enumeration('PaymentStatus', {
  canceled: 'canceled',
  processing: 'processing',
  requiresAction: 'requires_action',
  requiresCapture: 'requires_capture',
  requiresConfirmation: 'requires_confirmation',
  requiresPaymentMethod: 'requires_payment_method',
  succeeded: 'succeeded',
});
export type PaymentStatus = EnumValue<typeof PaymentStatus>;

/** A plan of prepaid minutes as the backend lists it; its keys mix "created_at" with "updatedAt". */
export class PricingPlan extends record('PricingPlan', {
  id: f.string(),
  title: f.string(),
  description: f.string(),
  code: f.string(),
  minutes: f.real(),
  /** In whole units of `currency`. */
  price: f.real(),
  currency: f.string(),
  createdAt: f.isoDate(),
  updatedAt: f.isoDate().optional().key('updatedAt'),
  subtitle: f.string().optional(),
}) {
  /** The price in whole hundredths of the currency unit, as intents carry amounts. */
  get amountInHundredths(): number {
    return Math.round(this.price * 100);
  }
}

/** The payment provider's intent to charge for one plan. */
export class PaymentIntent extends record('PaymentIntent', {
  id: f.string(),
  clientSecret: f.string().secret(),
  /** In hundredths of the currency unit. */
  amount: f.real(),
  confirmationMethod: f.enum(ConfirmationMethod),
  status: f.enum(PaymentStatus),
  /** The provider's customer the payment sheet is opened for. */
  customer: f.string().optional(),
}) {
  /** The one rule by which an intent is already priced for a plan. */
  matches(plan: PricingPlan): boolean {
    return this.amount === plan.amountInHundredths;
  }
}
