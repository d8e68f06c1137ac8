/*
 * Takes payments through Stripe's browser library, which `initialize` must have loaded before a
 * sheet, a card field or a token is asked for. A payment stores its sheet first, then presents it:
 * wallets and payment form are built from one elements group for the intent, shown in a dialog,
 * and confirmed by one shared function. Card entry runs apart from this: the mounted field reports
 * completeness to its controller and leaves its element in `card`, from which `createCardToken`
 * makes the token.
 */
import type { Stripe, StripeCardElement, StripeError } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import { useEffect, useRef } from 'react';
import { PlatformError } from '@/platform/platform-error';
import { CardFieldState } from './card-field-state';
import {
  type CardFieldController,
  type CardFieldProps,
  type CardToken,
  PaymentError,
  type PaymentSettings,
  type PaymentSheetParameters,
  type Payments,
} from './port';

const PAYMENTS_PORT = 'payments';

/**
 * The payment provider's JavaScript library. Its script loads only in `initialize`. Card numbers stay
 * inside the provider's fields: our code sees completeness and tokens, never the card. Wallets run in the
 * mode of the publishable key, so development builds pay in test mode.
 */
export class HostedPayments implements Payments {
  private stripe: Stripe | null = null;
  private sheet: PaymentSheetParameters | null = null;
  /** The card element of the mounted card field, which tokens are made from. */
  private card: StripeCardElement | null = null;

  async initialize({ publishableKey }: PaymentSettings): Promise<void> {
    // The "pure" entry is what holds the script back until this call; the package's main entry
    // adds it on import.
    const stripe = await loadStripe(publishableKey).catch((error: unknown) => {
      throw new PlatformError(PAYMENTS_PORT, 'unavailable', 'The payment library did not load', error);
    });
    // `loadStripe` resolves to null where there is no window, such as on a server.
    if (stripe === null)
      throw new PlatformError(PAYMENTS_PORT, 'unavailable', 'The payment library did not load');
    this.stripe = stripe;
  }

  async initPaymentSheet(parameters: PaymentSheetParameters): Promise<void> {
    // Called only for its throw: a sheet is refused until the library is loaded.
    this.provider();
    this.sheet = parameters;
  }

  async presentPaymentSheet(): Promise<void> {
    const stripe = this.provider();
    const sheet = this.sheet;
    if (sheet === null) throw new PaymentError('failed', 'No payment sheet was set up');
    // The group is tied to this intent's client secret, and `confirmPayment` collects what was
    // entered in the elements created from it.
    const elements = stripe.elements({ clientSecret: sheet.paymentIntentClientSecret });
    // The sheet's parts load with the first payment, not with the app.
    const [{ holdDialogFocus }, { sheetButtons }] = await Promise.all([
      import('@/platform/modal-dialog'),
      import('./sheet-buttons'),
    ]);
    return new Promise<void>((resolve, reject) => {
      const dialog = paymentDialog(sheet.merchantDisplayName, sheetButtons());
      const close = (outcome: PaymentError | null) => {
        dialog.root.close();
        dialog.root.remove();
        if (outcome) reject(outcome);
        else resolve();
      };
      const confirm = async () => {
        // Blocks a second click while a confirmation runs. Only a validation error enables the
        // button again, since the member can correct the form; other outcomes close the sheet.
        dialog.pay.disabled = true;
        // With 'if_required' a method that needs no redirect settles here, on the page, so the
        // promise can report its outcome.
        const { error } = await stripe.confirmPayment({ elements, redirect: 'if_required' });
        if (!error) close(null);
        else if (error.type === 'validation_error') dialog.pay.disabled = false;
        else close(paymentError(error));
      };
      dialog.pay.addEventListener('click', () => void confirm());
      dialog.cancel.addEventListener('click', () => close(new PaymentError('canceled')));
      // Escape reaches the dialog as its "cancel" event and counts as the member canceling.
      dialog.root.addEventListener('cancel', () => close(new PaymentError('canceled')));
      const wallets = elements.create('expressCheckout');
      wallets.on('confirm', () => void confirm());
      wallets.mount(dialog.wallets);
      elements.create('payment').mount(dialog.payment);
      document.body.append(dialog.root);
      holdDialogFocus(dialog.root);
      dialog.root.showModal();
    });
  }

  readonly CardField = ({ controller, label }: CardFieldProps) => {
    const host = useRef<HTMLFieldSetElement>(null);
    useEffect(() => {
      const target = host.current;
      // The port's controller is read-only; the class check gives access to `set`, which the
      // change listener below needs.
      if (target === null || !(controller instanceof CardFieldState)) return;
      const card = this.provider().elements().create('card', { hidePostalCode: false });
      card.on('change', (event) => controller.set(event.complete));
      card.mount(target);
      this.card = card;
      return () => {
        // Clears only its own element: if field A mounts, then B, and A unmounts, `card` still
        // holds B's element for the next token.
        if (this.card === card) this.card = null;
        card.destroy();
      };
    }, [controller]);
    return <fieldset ref={host} aria-label={label} />;
  };

  cardFieldController(): CardFieldController {
    return new CardFieldState();
  }

  async createCardToken({ name }: { readonly type: 'card'; readonly name: string }): Promise<CardToken> {
    const stripe = this.provider();
    if (this.card === null) throw new PaymentError('failed', 'There is no card field');
    const { token, error } = await stripe.createToken(this.card, { name });
    if (error) throw paymentError(error);
    // The name is left out when it is null or empty, giving `card: {}`, because the port allows a
    // missing name but not null.
    return { id: token.id, card: { ...(token.card?.name ? { name: token.card.name } : {}) } };
  }

  private provider(): Stripe {
    if (this.stripe === null)
      throw new PlatformError(PAYMENTS_PORT, 'failed-precondition', 'Payments are not set up');
    return this.stripe;
  }
}

function paymentError(error: StripeError): PaymentError {
  return new PaymentError('failed', error.message);
}

/** Our sheet around the provider's fields: its title, the wallets, the payment form, Pay and Cancel. */
function paymentDialog(
  title: string,
  { pay, cancel }: { readonly pay: HTMLButtonElement; readonly cancel: HTMLButtonElement },
) {
  const root = document.createElement('dialog');
  const heading = document.createElement('h2');
  // The dialog takes its accessible name from this id, which stays unique while one sheet is in
  // the page at a time.
  heading.id = 'payment-sheet-title';
  heading.textContent = title;
  root.setAttribute('aria-labelledby', heading.id);
  const wallets = document.createElement('div');
  const payment = document.createElement('div');
  root.append(heading, wallets, payment, pay, cancel);
  return { root, wallets, payment, pay, cancel };
}
