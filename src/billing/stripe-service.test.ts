/*
 * Checks when and with which keys the payment provider is set up, and how its in-memory double
 * behaves. The service tests watch initialize on a MemoryPayments, so that calls and failures can
 * be counted without a network. The double's own tests pin down what other tests rely on: scripted
 * outcomes for the payment sheet and a card field that must be complete before it yields a token.
 */
import { asyncScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { setupLocator } from '@/app/testing/composition';
import { readConfig } from '@/core/config/app-config';
import { PackageInfoService } from '@/core/services/package-info-service';
import { MemoryPayments } from '@/platform/payments/memory';
import { PaymentError } from '@/platform/payments/port';
import { Locator, memoryPlatform } from '@/testing/composition';
import { StripeService } from './stripe-service';

const keys = {
  testPublishableKey: 'pk_test_1',
  livePublishableKey: 'pk_live_1',
  merchantIdentifier: 'merchant.olvo',
};
const hosts = {
  backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
  backendScheme: 'https',
} as const;

describe('StripeService.ready', () => {
  const service = (packageName: string, payments = new MemoryPayments()) =>
    new StripeService(
      new PackageInfoService({ appName: 'Olvo', packageName, version: '1', buildNumber: '1' }, hosts),
      payments,
      keys,
    );

  // The package name is the only input that varies, and it decides which publishable key reaches
  // initialize.
  it.each([
    ['com.olvotechnology.olvo.dev', 'pk_test_1'],
    ['com.olvotechnology.olvo', 'pk_live_1'],
  ])('for %s applies %s and the merchant identifier', async (packageName, publishableKey) => {
    const payments = new MemoryPayments();
    expect(await service(packageName, payments).ready()).toBe(payments);
    expect(payments.settings).toEqual({ publishableKey, merchantIdentifier: 'merchant.olvo' });
  });

  it('sets the provider up once, and again after a failure', async () => {
    const payments = new MemoryPayments();
    const setUp = vi
      .spyOn(payments, 'initialize')
      .mockRejectedValueOnce(new PaymentError('failed', 'offline'));
    const stripe = service('com.olvotechnology.olvo', payments);
    await expect(stripe.ready()).rejects.toThrow('offline');
    // The failed attempt was forgotten, and these two calls share one new promise: 1 + 1 = 2
    // set-ups. Without the sharing there would be three.
    await Promise.all([stripe.ready(), stripe.ready()]);
    expect(setUp).toHaveBeenCalledTimes(2);
  });

  it('is not set up by start-up, which goes on when the provider cannot be', async () => {
    const platform = memoryPlatform();
    // Rejects on each call, so start-up could not finish if it waited for the provider; the
    // failure shows up only when ready is called.
    const setUp = vi
      .spyOn(platform.payments, 'initialize')
      .mockRejectedValue(new PaymentError('failed', 'offline'));
    const locator = new Locator();
    await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
    expect(setUp).not.toHaveBeenCalled();
    await expect(locator.get(StripeService).ready()).rejects.toThrow('offline');
  });
});

describe('MemoryPayments', () => {
  const sheet = {
    customFlow: false,
    customerId: 'cus_1',
    paymentIntentClientSecret: 'pi_1_secret',
    merchantDisplayName: 'Olvo Technology',
    googlePay: { merchantCountryCode: 'US', testEnv: true },
    applePay: { merchantCountryCode: 'US', cartItems: [] },
    allowsDelayedPaymentMethods: false,
  } as const;

  it('records the sheet and ends it with the scripted outcome', async () => {
    const payments = new MemoryPayments();
    await payments.initialize({ publishableKey: 'pk', merchantIdentifier: 'm' });
    await payments.initPaymentSheet(sheet);
    payments.answerSheets(new PaymentError('canceled'));
    await expect(payments.presentPaymentSheet()).rejects.toMatchObject({ code: 'canceled' });
    // The scripted outcome served the first presentation, so this one succeeds. One preparation
    // shown twice leaves one entry in sheets.
    await expect(payments.presentPaymentSheet()).resolves.toBeUndefined();
    expect(payments.sheets).toEqual([sheet]);
  });

  it('tokenizes the card field only once it is complete', async () => {
    const payments = new MemoryPayments();
    const field = payments.cardFieldController();
    await expect(payments.createCardToken({ type: 'card', name: 'Ann Lee' })).rejects.toBeInstanceOf(
      PaymentError,
    );
    const seen: boolean[] = [];
    field.change$.subscribe((complete) => seen.push(complete));
    payments.controllers[0]!.set(true);
    expect(await payments.createCardToken({ type: 'card', name: 'Ann Lee' })).toEqual({
      id: 'tok_memory1',
      card: { name: 'Ann Lee' },
    });
    // The false was delivered on subscribing, before anything changed; the true came from
    // completing the field.
    expect([field.complete, seen]).toEqual([true, [false, true]]);
  });
});
