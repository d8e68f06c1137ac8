/*
 * Drives both prepaid-minutes sheets through one table of openers and button names, and checks the
 * payment sheet's parameters on their own. openSheet puts the chosen sheet over a home page and
 * returns the harness with finders for the button and the checks. The blocs are scripted: a test
 * emits the state the sheet waits for, then settle lets the promises behind it finish. Outcomes
 * are read from the recorded bloc events, the provider's list of sheets and the route names.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type BillingScreenOptions,
  customerWith,
  intent,
  plan,
  renderBillingScreen,
} from '@/billing/testing/billing-screen-harness';
import { PaymentError } from '@/platform/payments/port';
import { settle } from '@/testing/settle';
import type { NavigatorState } from '@/ui/navigation';
import { showConnectAddMinutesBottomSheet } from './connect-add-minutes-route';
import { paymentSheetParameters } from './prepaid-minutes-purchase';
import { PrepaidMinutesSignUpRoute } from './prepaid-minutes-sign-up-route';

// The sheets load lazily; loading them up front lets a test find their content right after
// opening, without waiting for an import.
beforeAll(() =>
  Promise.all([showConnectAddMinutesBottomSheet.preload(), PrepaidMinutesSignUpRoute.preload()]),
);

/**
 * Order matters here: the sign-up sheet opens on the last plan, so its tests buy p20 at 19.99
 * unless they tap the first box. An intent of 1999 fits p20, and one of 1500 fits p15.
 */
const plans = [plan('p15', 15, 30), plan('p20', 19.99, 45, 'Most popular')];

const sheets = {
  addMinutes: {
    open: (navigator: NavigatorState) => void showConnectAddMinutesBottomSheet(navigator),
    button: 'Continue',
    name: '/connect/add-minutes',
  },
  signup: {
    // The promise is dropped on purpose: it completes when the sheet closes, so waiting for it
    // would hold up the test.
    open: (navigator: NavigatorState) => void PrepaidMinutesSignUpRoute.show(navigator),
    button: 'Purchase VRI Minutes',
    name: '/connect/vrs/signup',
  },
} as const;

type Kind = keyof typeof sheets;

/** Opens the sheet over the home page, once the holders are in place. */
async function openSheet(kind: Kind, options: BillingScreenOptions = {}) {
  const { PageRoute } = await import('@/ui/navigation');
  // The options are spread last, so a customer given by a test replaces this one whole, default
  // plans included.
  const harness = await renderBillingScreen(
    () => new PageRoute({ name: '/home', builder: () => <p>Home</p> }),
    { customer: { pricingPlans: plans }, ...options },
  );
  await act(async () => {
    sheets[kind].open(harness.root.current!);
  });
  const button = () => screen.getByRole('button', { name: sheets[kind].button });
  // Queried anew at each call, so that it reports the boxes as they are after the latest emit or
  // tap.
  const checked = () => screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked);
  return { ...harness, button, checked };
}

describe('the prepaid-minutes sheets', () => {
  // Add-minutes starts with no plan and therefore a disabled button; sign-up starts on the last of
  // the two plans and can be pressed at once.
  it.each<[Kind, boolean[], boolean]>([
    ['addMinutes', [false, false], true],
    ['signup', [false, true], false],
  ])('%s opens with %j checked', async (kind, checked, disabled) => {
    const sheet = await openSheet(kind);
    expect(sheet.checked()).toEqual(checked);
    if (disabled) expect(sheet.button()).toBeDisabled();
    else expect(sheet.button()).toBeEnabled();
  });

  it.each<Kind>(['addMinutes', 'signup'])(
    '%s selects the first plan when plans arrive to none selected',
    async (kind) => {
      const sheet = await openSheet(kind, { customer: { pricingPlans: [] } });
      expect(screen.queryAllByRole('checkbox')).toEqual([]);
      sheet.customer.emit({ type: 'loaded', customer: null, pricingPlans: plans });
      expect(sheet.checked()).toEqual([true, false]);
      // Reversing the list moves p15 to second place. The check moves with it, giving [false,
      // true], because the selection follows the plan and not the position.
      sheet.customer.emit({
        type: 'loaded',
        customer: customerWith(null),
        pricingPlans: [...plans].reverse(),
      });
      expect(sheet.checked()).toEqual([false, true]);
    },
  );

  it('selects by a tap and never deselects; a plan without subtitle has no tooltip', async () => {
    const sheet = await openSheet('addMinutes');
    const boxes = screen.getAllByRole('checkbox');
    fireEvent.click(boxes[1]!);
    // The second tap on the same box would clear an ordinary checkbox; here it selects the same
    // plan again.
    fireEvent.click(boxes[1]!);
    expect(sheet.checked()).toEqual([false, true]);
    expect(boxes[0]!.closest('[title]')).toBeNull();
    expect(boxes[1]!.closest('[title]')).toHaveAttribute('title', 'Most popular');
  });

  it('spins and is disabled while an intent is made', async () => {
    const sheet = await openSheet('signup');
    sheet.payments.emit({ type: 'creatingIntent', intent: null });
    expect(sheet.button()).toBeDisabled();
    expect(within(sheet.button()).getByRole('progressbar')).toBeInTheDocument();
    // An error state is not a busy one, so the button comes back although there is still no
    // intent.
    sheet.payments.emit({ type: 'errorCreatingIntent', intent: null });
    expect(sheet.button()).toBeEnabled();
  });

  it('creates an intent, then opens the payment sheet by itself and ends on the minutes-added sheet', async () => {
    const sheet = await openSheet('addMinutes');
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    fireEvent.click(sheet.button());
    expect(sheet.payments.events).toEqual([{ type: 'createPaymentIntent', plan: plans[0] }]);
    expect(sheet.platform.payments.sheets).toEqual([]);
    // 1500 matches the plan at 15, and the event alone resumes the press: the button is not
    // clicked a second time.
    sheet.payments.emit({ type: 'createdIntent', intent: intent(1500) });
    await settle();
    expect(sheet.platform.payments.sheets).toHaveLength(1);
    expect(sheet.payments.events.at(-1)).toEqual({ type: 'clearPaymentIntent' });
    // The add-minutes route is missing from the names because it is popped before the success
    // sheet is pushed.
    expect(sheet.names()).toEqual(['/', '/home', '/connect/add-minutes/success']);
    expect(screen.getByText('30 Minutes')).toBeInTheDocument();
  });

  it.each<[string, number, { type: string }[]]>([
    ['a matching intent is used at once', 1500, []],
    ['another amount is re-priced first', 1999, [{ type: 'updatePaymentIntent' }]],
  ])('%s', async (_, amount, events) => {
    const sheet = await openSheet('signup', { intent: intent(amount) });
    // Moves the choice from p20 to p15, which is what makes 1500 the matching amount and 1999 the
    // one to re-price.
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    fireEvent.click(sheet.button());
    await settle();
    // With a matching intent the payment has already completed by now and added its
    // clearPaymentIntent, which is left out so that just the requests before payment are compared.
    expect(
      sheet.payments.events.filter((e) => e.type !== 'clearPaymentIntent').map(({ type }) => ({ type })),
    ).toEqual(events);
    if (events.length > 0) {
      expect(sheet.platform.payments.sheets).toEqual([]);
      sheet.payments.emit({ type: 'updatedIntent', intent: intent(1500) });
      await settle();
    }
    expect(sheet.platform.payments.sheets).toHaveLength(1);
  });

  it('asks for one more update at most, then tells of the failure and is available again', async () => {
    const sheet = await openSheet('signup', { intent: intent(1000) });
    fireEvent.click(sheet.button());
    // The press sends the first update and this answer the second. The next answer meets the limit
    // and shows the error, and the third finds no press waiting and does nothing.
    sheet.payments.emit({ type: 'updatedIntent', intent: intent(1000) });
    sheet.payments.emit({ type: 'updatedIntent', intent: intent(1000) });
    sheet.payments.emit({ type: 'updatedIntent', intent: intent(1000) });
    await settle();
    expect(sheet.payments.events.map(({ type }) => type)).toEqual([
      'updatePaymentIntent',
      'updatePaymentIntent',
    ]);
    expect(screen.getByText('Error processing payment')).toBeInTheDocument();
    expect(sheet.platform.payments.sheets).toEqual([]);
    expect(sheet.button()).toBeEnabled();
  });

  it.each<[string, PaymentError, string | null]>([
    ['a cancel', new PaymentError('canceled'), null],
    ['a provider failure', new PaymentError('failed', 'Declined'), 'Error processing payment'],
    ['a time-out', new PaymentError('timeout'), 'Error processing payment'],
  ])('%s keeps the intent and the sheet', async (_, failure, message) => {
    const sheet = await openSheet('signup', { intent: intent(1999) });
    sheet.platform.payments.answerSheets(failure);
    fireEvent.click(sheet.button());
    await settle();
    // No event at all means the intent was neither cleared nor re-priced, so the second press
    // below can present the payment sheet again straight away.
    expect(sheet.payments.events).toEqual([]);
    expect(sheet.names()).toEqual(['/', '/home', '/connect/vrs/signup']);
    if (message === null) expect(screen.queryByText('Error processing payment')).toBeNull();
    else expect(screen.getByText(message)).toBeInTheDocument();
    fireEvent.click(sheet.button());
    await settle();
    expect(sheet.platform.payments.sheets).toHaveLength(2);
  });

  it('says when the payment form cannot be loaded, and loads it again on "Try again"', async () => {
    const sheet = await openSheet('signup', { intent: intent(1999) });
    // Fails one set-up only. StripeService forgets a failed attempt, so "Try again" calls
    // initialize anew and the same press carries on to the payment sheet.
    vi.spyOn(sheet.platform.payments, 'initialize').mockRejectedValueOnce(new Error('Failed to fetch'));
    fireEvent.click(sheet.button());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('The payment form could not be loaded');
    expect(sheet.platform.payments.sheets).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(sheet.platform.payments.sheets).toHaveLength(1);
  });

  it('leaves another failure to the uncaught handler', async () => {
    const sheet = await openSheet('signup', { intent: intent(1999) });
    const failure = new Error('boom');
    vi.spyOn(sheet.platform.payments, 'presentPaymentSheet').mockRejectedValueOnce(failure);
    // Registered before the click, so that the rejection cannot come before there is a listener
    // for it.
    const uncaught = new Promise((resolve) => process.once('unhandledRejection', resolve));
    fireEvent.click(sheet.button());
    expect(await uncaught).toBe(failure);
    expect(screen.queryByText('Error processing payment')).toBeNull();
  });
});

describe('paymentSheetParameters', () => {
  // The label drops a needless decimal while the amount gains one: 60.0 minutes reads "60" and a
  // price of 25 reads "25.0". Fractions such as 45.5 and 19.99 stay as they are.
  it.each<[number, number, boolean, string, string]>([
    [30, 25, false, '30 Prepaid Minutes', '25.0'],
    [45.5, 19.99, true, '45.5 Prepaid Minutes', '19.99'],
    [60.0, 40.5, false, '60 Prepaid Minutes', '40.5'],
  ])('%d minutes at %d (dev %s)', (minutes, price, isDev, label, amount) => {
    const parameters = paymentSheetParameters(
      plan('p', price, minutes),
      { clientSecret: 'pi_secret', customer: 'cus_1' },
      isDev,
    );
    expect(parameters).toEqual({
      customFlow: false,
      customerId: 'cus_1',
      paymentIntentClientSecret: 'pi_secret',
      merchantDisplayName: 'Olvo Technology',
      googlePay: { merchantCountryCode: 'US', testEnv: isDev },
      applePay: {
        merchantCountryCode: 'US',
        cartItems: [
          { label, amount, paymentType: 'immediate' },
          { label: 'Olvo Technology', amount, paymentType: 'immediate' },
        ],
      },
      allowsDelayedPaymentMethods: false,
    });
  });
});
