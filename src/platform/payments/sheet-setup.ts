import { PaymentError, type PaymentSettings, type PaymentSheetParameters } from './port';

/** The set-up the in-page providers share: the settings first, then each sheet, refused before them. */
export abstract class SheetSetup {
  settings: PaymentSettings | null = null;

  async initialize(settings: PaymentSettings): Promise<void> {
    await Promise.resolve();
    this.settings = settings;
  }

  async initPaymentSheet(parameters: PaymentSheetParameters): Promise<void> {
    await Promise.resolve();
    if (this.settings === null) throw new PaymentError('failed', 'The provider is not set up');
    this.keepSheet(parameters);
  }

  protected abstract keepSheet(parameters: PaymentSheetParameters): void;
}
