/*
 * Takes payments against an emulator over HTTP, with a dialog and a select in place of the
 * provider's own interface. Payment needs `initialize`, `initPaymentSheet` and
 * `presentPaymentSheet` in that order: the base class refuses a sheet before the settings,
 * `keepSheet` stores it, and presenting asks the member before posting its client secret to
 * "confirm". Tokens take a separate path: the select writes its choice into its controller, which
 * reports itself as the field last used, and `createCardToken` posts that field's card to
 * "tokens".
 */
import { useState } from 'react';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { CardFieldState } from './card-field-state';
import {
  type CardFieldController,
  type CardFieldProps,
  type CardToken,
  PaymentError,
  type PaymentSheetParameters,
  type Payments,
} from './port';
import { SheetSetup } from './sheet-setup';

export interface EmulatorPaymentsOptions {
  /** "http://127.0.0.1:<port>". */
  readonly baseUrl: string;
  /**
   * Asked anew for each post, so a renewed token is picked up; null sends the request without an
   * Authorization header.
   */
  readonly idToken: () => Promise<string | null>;
}

/** The emulator's named test cards: a card number never passes through the app. */
const TEST_CARDS = [
  { value: 'succeeds', label: 'Test card that succeeds' },
  { value: 'declined', label: 'Test card the emulator declines' },
] as const;

/**
 * Comes to 'succeeds' | 'declined', so a card added to the list extends the type and the options
 * together.
 */
type TestCard = (typeof TEST_CARDS)[number]['value'];

/** The emulator's card field: completeness and the chosen test card. */
class TestCardField extends CardFieldState {
  card: TestCard | null = null;

  constructor(private readonly onChoose: (field: TestCardField) => void) {
    super();
  }

  choose(card: TestCard | null): void {
    // The card is stored before `set`, so a subscriber to `change$` that reads `card` already
    // finds the new choice.
    this.card = card;
    this.set(card !== null);
    this.onChoose(this);
  }
}

function TestCardSelect({ controller, label }: CardFieldProps) {
  // The cast holds for controllers made by this provider's `cardFieldController`; another
  // controller has no `choose`.
  const field = controller as TestCardField;
  // Starts from the controller's card, so a select mounted again shows the earlier choice; ''
  // stands for null because an option's value is text.
  const [card, setCard] = useState(field.card ?? '');
  return (
    <label>
      {label}
      <select
        value={card}
        onChange={(event) => {
          const value = event.target.value as TestCard | '';
          setCard(value);
          field.choose(value === '' ? null : value);
        }}
      >
        <option value="">Choose a test card</option>
        {TEST_CARDS.map(({ value, label: text }) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The payment provider against the emulator: its payment sheet is a small page sheet naming the merchant
 * and the amount, whose "Pay" confirms the intent at the emulator.
 */
export class EmulatorPayments extends SheetSetup implements Payments {
  private sheet: PaymentSheetParameters | null = null;
  private field: TestCardField | null = null;

  constructor(private readonly options: EmulatorPaymentsOptions) {
    super();
  }

  protected keepSheet(parameters: PaymentSheetParameters): void {
    this.sheet = parameters;
  }

  async presentPaymentSheet(): Promise<void> {
    // Held in a local across the wait, so a sheet set up while the dialog is open cannot change
    // which intent is confirmed.
    const sheet = this.sheet;
    if (sheet === null) throw new PaymentError('failed', 'No payment sheet was set up');
    const pay = await this.askToPay(sheet);
    if (!pay) throw new PaymentError('canceled', 'The payment was canceled.');
    await this.post('confirm', { clientSecret: sheet.paymentIntentClientSecret });
  }

  readonly CardField = TestCardSelect;

  cardFieldController(): CardFieldController {
    // Tokens are made from the field the member last used.
    return new TestCardField((field) => {
      this.field = field;
    });
  }

  async createCardToken({ name }: { readonly type: 'card'; readonly name: string }): Promise<CardToken> {
    // Null both before a field is used and after the last used one went back to the empty option.
    const card = this.field?.card ?? null;
    if (card === null) throw new PaymentError('failed', 'Your card details are incomplete.');
    return (await this.post('tokens', { name, card })) as CardToken;
  }

  /**
   * Shows the sheet as a modal dialog over the page, whose rest is inert meanwhile; true when the member
   * pays, false when they cancel, Escape included.
   */
  private async askToPay(sheet: PaymentSheetParameters): Promise<boolean> {
    // The sheet's parts load with the first payment, not with the app.
    const [{ holdDialogFocus }, { sheetButtons }] = await Promise.all([
      import('@/platform/modal-dialog'),
      import('./sheet-buttons'),
    ]);
    const total = sheet.applePay.cartItems[0]?.amount ?? '';
    const dialog = document.createElement('dialog');
    dialog.setAttribute('aria-label', 'Payment');
    dialog.style.cssText =
      'inset:auto 0 0;width:auto;max-width:none;margin:0;border:none;padding:24px;background:#fff;color:#000;flex-direction:column;gap:12px;box-shadow:0 -2px 12px rgba(0,0,0,.3)';
    const merchant = document.createElement('h2');
    merchant.textContent = sheet.merchantDisplayName;
    const amount = document.createElement('p');
    amount.textContent = `$${total}`;
    const { pay: payButton, cancel: cancelButton } = sheetButtons();
    dialog.append(merchant, amount, payButton, cancelButton);
    // `showModal` throws on a dialog outside the document, so it is attached first.
    document.body.append(dialog);
    holdDialogFocus(dialog);
    dialog.showModal();
    // Set only once open: an inline display would override the browser's rule that hides a closed
    // dialog.
    dialog.style.display = 'flex';
    payButton.focus();
    return new Promise((resolve) => {
      const close = (paid: boolean) => {
        dialog.close();
        dialog.remove();
        resolve(paid);
      };
      payButton.addEventListener('click', () => close(true));
      cancelButton.addEventListener('click', () => close(false));
      dialog.addEventListener('cancel', (event) => {
        // Keeps the browser from closing the dialog itself, so Escape ends through `close` just as
        // Cancel does.
        event.preventDefault();
        close(false);
      });
    });
  }

  private async post(path: 'confirm' | 'tokens', body: Record<string, unknown>): Promise<unknown> {
    const token = await this.options.idToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(`${this.options.baseUrl}${EmulatorPaths.payments}/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch {
      // `fetch` rejects when no response arrives; an HTTP error status comes back as a response
      // and is handled below.
      throw new PaymentError('failed', 'The payment provider could not be reached.');
    }
    // A body that is not JSON reads as null, so a failed response still ends in a `PaymentError`,
    // whose message then falls back to its code, "failed".
    const answer: unknown = await response.json().catch(() => null);
    if (response.ok) return answer;
    const failure = (answer as { error?: { message?: unknown } } | null)?.error;
    throw new PaymentError('failed', typeof failure?.message === 'string' ? failure.message : undefined);
  }
}
