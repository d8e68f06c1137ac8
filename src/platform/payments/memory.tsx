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

/** What the next payment sheet ends with: a completed payment, or the provider's failure. */
export type SheetOutcome = 'completed' | PaymentError;

/**
 * A provider in process: it records what it was given, ends each payment sheet with the scripted
 * outcome, and tokenizes its card field once a test has set the field complete.
 */
export class MemoryPayments extends SheetSetup implements Payments {
  readonly sheets: PaymentSheetParameters[] = [];
  readonly tokenRequests: { readonly name: string }[] = [];
  readonly controllers: CardFieldState[] = [];
  private outcomes: SheetOutcome[] = [];
  private tokens = 0;

  protected keepSheet(parameters: PaymentSheetParameters): void {
    this.sheets.push(parameters);
  }

  /** Scripts the outcomes of the next sheets; without one a sheet completes. */
  answerSheets(...outcomes: SheetOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  async presentPaymentSheet(): Promise<void> {
    await Promise.resolve();
    if (this.sheets.length === 0) throw new PaymentError('failed', 'No payment sheet was set up');
    const outcome = this.outcomes.shift() ?? 'completed';
    if (outcome !== 'completed') throw outcome;
  }

  readonly CardField = ({ label }: CardFieldProps) => <fieldset aria-label={label} />;

  cardFieldController(): CardFieldController {
    const controller = new CardFieldState();
    this.controllers.push(controller);
    return controller;
  }

  async createCardToken({ name }: { readonly type: 'card'; readonly name: string }): Promise<CardToken> {
    await Promise.resolve();
    this.tokenRequests.push({ name });
    if (!this.controllers.at(-1)?.complete)
      throw new PaymentError('failed', 'Your card details are incomplete.');
    this.tokens += 1;
    return { id: `tok_memory${this.tokens}`, card: { name } };
  }
}
