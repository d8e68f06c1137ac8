import type { ComponentType } from 'react';
import type { Observable } from 'rxjs';

export interface PaymentSettings {
  readonly publishableKey: string;
  /** The merchant identifier of wallet payments, a reverse-domain text. */
  readonly merchantIdentifier: string;
}

export interface CartItem {
  readonly label: string;
  readonly amount: string;
  readonly paymentType: 'immediate';
}

export interface PaymentSheetParameters {
  readonly customFlow: false;
  readonly customerId: string | null;
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  readonly googlePay: { readonly merchantCountryCode: string; readonly testEnv: boolean };
  readonly applePay: { readonly merchantCountryCode: string; readonly cartItems: readonly CartItem[] };
  readonly allowsDelayedPaymentMethods: false;
}

export interface CardToken {
  readonly id: string;
  readonly card?: { readonly name?: string };
}

/** The provider's failures; a member closing the sheet is "canceled". */
export class PaymentError extends Error {
  override readonly name = 'PaymentError';

  constructor(
    readonly code: 'canceled' | 'failed' | 'timeout' | 'unknown',
    readonly localizedMessage?: string,
  ) {
    super(localizedMessage ?? code);
  }

  override toString(): string {
    return `PaymentError(${this.code}): ${this.message}`;
  }
}

/** What the card field lets our code see: whether it is complete, never the card itself. */
export interface CardFieldController {
  readonly complete: boolean;
  readonly change$: Observable<boolean>;
}

export interface CardFieldProps {
  readonly controller: CardFieldController;
  /** The accessible name of the field. */
  readonly label: string;
}

/** The payment provider: set-up, its payment sheet for an intent, and card entry with tokens. */
export interface Payments {
  initialize(settings: PaymentSettings): Promise<void>;
  initPaymentSheet(parameters: PaymentSheetParameters): Promise<void>;
  /** Rejects with `PaymentError`. */
  presentPaymentSheet(): Promise<void>;
  /** The card field, bound to a controller of `cardFieldController`. */
  readonly CardField: ComponentType<CardFieldProps>;
  cardFieldController(): CardFieldController;
  /** A token for the card in the field; rejects with `PaymentError`. */
  createCardToken(parameters: { readonly type: 'card'; readonly name: string }): Promise<CardToken>;
}
