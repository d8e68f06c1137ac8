/*
 * Renders the plan, payment and account screens through one harness and checks what a member sees
 * and what each press sends. A test pushes bloc states with the harness's emit, which takes the
 * place of a backend answer, then reads the page by role and accessible name. Presses are checked
 * through the events recorded on the fake blocs, and navigation through the names on the route
 * stack, bottom first. Presses that start asynchronous work are wrapped in act or followed by
 * settle, so that the assertions see the finished render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { customerWith, member, renderBillingScreen } from '@/billing/testing/billing-screen-harness';
import { CallStatistics } from '@/core/models/connect-call-report';
import { B2BIpadPricingPlan, B2BPediatricPricingPlan, type Customer } from '@/core/models/customer';
import type { CardFieldState } from '@/platform/payments/card-field-state';
import { MemoryPayments } from '@/platform/payments/memory';
import { PaymentError } from '@/platform/payments/port';
import { settle } from '@/testing/settle';
import { PageRoute } from '@/ui/navigation';
import { ConnectAccountView } from './connect-account-view';
import { ConnectPaymentRoute } from './connect-payment-route';
import { ConnectPlanRoute } from './connect-plan-route';
import { NewConnectSubscriptionParams, UpdateConnectSubscriptionParams } from './connect-subscription-params';

// The plan screen's module is imported lazily, so both routes are preloaded here. Without that, a
// query made right after rendering could meet a screen that is still loading.
beforeAll(() => Promise.all([ConnectPlanRoute.preload(), ConnectPaymentRoute.preload()]));

/**
 * The names are what the overview prints, while the codes decide which plan a renewal offers. The
 * two cancelled customers differ in code for that reason.
 */
const active = customerWith({ code: 'B2B_IPAD', name: 'OlvoConnect Business', canceled: false });
const canceledPediatric = customerWith({ code: 'B2B_PEDIATRIC', name: 'Pediatric', canceled: true });
const canceledIpad = customerWith({ code: 'B2B_IPAD', name: 'Business', canceled: true });

describe('ConnectPlanView', () => {
  // 3903 seconds are 3600 + 300 + 3, hence 1 hr 5 mins 3 secs. Null statistics count as 0 seconds,
  // and a customer without a subscription reads the same as no customer at all.
  it.each<[string, Customer | null, CallStatistics | null, string, string]>([
    [
      'an active plan',
      active,
      new CallStatistics({ callSecondsUsed: 3903 } as never),
      'OlvoConnect Business',
      '1 hr 5 mins 3 secs',
    ],
    ['a cancelled plan', canceledIpad, null, 'Business', '0 secs'],
    ['no customer', null, null, 'No plan found', '0 secs'],
    ['no subscription', customerWith(null), null, 'No plan found', '0 secs'],
  ])('shows the plan and usage with %s', async (_, customer, statistics, name, usage) => {
    await renderBillingScreen(ConnectPlanRoute.route, {
      customer: { customer },
      callStats: async () => statistics,
    });
    // The statistics come from an async call, so the usage would still read 0 secs before this.
    await settle();
    const overview = screen.getByRole('region', { name: 'My Plan' });
    expect(overview).toHaveTextContent(name);
    expect(overview).toHaveTextContent(usage);
    expect(overview).toHaveTextContent('Current usage this period*');
  });

  // Null in the last column means that neither card may show. The view compares the member's type
  // with 'deaf', so the two deaf rows also rely on 'deaf_mute' being turned into that type; they
  // differ only in the organisation, which is what hides the card.
  it.each<[string, Customer | null, Record<string, unknown> | null, string | null]>([
    ['an active business', active, {}, 'Change Your Plan'],
    ['a cancelled business', canceledIpad, {}, 'Renew Your Plan'],
    ['no customer', null, {}, null],
    ['a member still loading', active, null, null],
    ['a deaf member of an organisation', active, { type: 'deaf_mute', organization_id: 'org' }, null],
    ['a deaf member on their own', active, { type: 'deaf_mute' }, 'Change Your Plan'],
  ])('with %s shows %s', async (_, customer, fields, card) => {
    // Null fields stand for a member who has not loaded yet, a state the view treats like having
    // no member.
    await renderBillingScreen(ConnectPlanRoute.route, {
      customer: { customer },
      member: fields === null ? { type: 'loading' } : { type: 'loaded', user: member(fields) },
    });
    // Both names are looked up in every row, so a row fails when the wrong card shows beside the
    // right one as well as when the right one is absent.
    for (const name of ['Change Your Plan', 'Renew Your Plan']) {
      const region = screen.queryByRole('region', { name });
      if (name === card) expect(region).toBeInTheDocument();
      else expect(region).toBeNull();
    }
  });

  it.each<[string, Customer, boolean]>([
    ['with an active subscription', active, true],
    ['without one', canceledIpad, false],
  ])('the cancel dialog %s', async (_, customer, sends) => {
    const harness = await renderBillingScreen(ConnectPlanRoute.route, {
      customer: { customer },
      member: { type: 'loaded', user: member() },
    });
    // This row starts from a cancelled plan, which has no cancel button. Going active, cancelled
    // and active again shows that the button leaves with the plan, and ends in the active state
    // needed to open the dialog.
    if (!sends) {
      harness.customer.emit({ type: 'loaded', customer: active, pricingPlans: [] });
      harness.customer.emit({ type: 'loaded', customer, pricingPlans: [] });
      expect(screen.queryByRole('button', { name: 'Cancel Plan' })).toBeNull();
      harness.customer.emit({ type: 'loaded', customer: active, pricingPlans: [] });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Plan' }));
    await settle();
    const dialog = screen.getByRole('alertdialog', { name: 'Cancel OlvoConnect Account' });
    // Focus starts on the button that changes nothing, so pressing Enter straight away does not
    // cancel the plan.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // The plan ends while the dialog is open. Confirm reads the customer at the moment of the
    // press, so it finds no active subscription and sends nothing.
    if (!sends) harness.customer.emit({ type: 'loaded', customer, pricingPlans: [] });
    await act(async () => {
      within(dialog).getByRole('button', { name: 'Confirm' }).click();
    });
    expect(harness.customer.events).toEqual(sends ? [{ type: 'cancelPlan' }] : []);
    // The dialog closes whether or not an event was sent, and the plan page stays beneath it.
    expect(harness.names()).toEqual(['/', '/connect/plan']);
  });

  // The customer in each row is the one that arrives with the final state: still active after a
  // failure, cancelled after a success.
  it.each<['errorCanceling' | 'canceled', Customer, string]>([
    ['errorCanceling', active, 'Error updating subscription.'],
    ['canceled', canceledIpad, 'Subscription canceled'],
  ])('spins while cancelling, then tells of %s', async (type, after, message) => {
    const harness = await renderBillingScreen(ConnectPlanRoute.route, {
      customer: { customer: active },
      member: { type: 'loaded', user: member() },
    });
    harness.customer.emit({ type: 'canceling', customer: active, pricingPlans: [] });
    // The spinner replaces the button's text while cancelling, so finding it by this name also
    // proves that its label stays.
    expect(screen.getByRole('button', { name: 'Cancel Plan' })).toBeDisabled();
    harness.customer.emit({ type, customer: after, pricingPlans: [] });
    // The snack bar is raised by a listener on the state change rather than by the page's own
    // render, so the text is awaited.
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it.each<[string, Customer, string]>([
    ['pediatric', canceledPediatric, new B2BPediatricPricingPlan().planCode],
    ['business', canceledIpad, new B2BIpadPricingPlan().planCode],
  ])('renews a cancelled %s plan with its own plan', async (_, customer, code) => {
    const harness = await renderBillingScreen(ConnectPlanRoute.route, {
      customer: { customer },
      member: { type: 'loaded', user: member() },
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Resubscribe' }).click();
    });
    // The payment page is pushed last on the root navigator, which makes it the final route in the
    // list.
    const route = harness.root.current!.routes.at(-1)!;
    expect(route.settings.name).toBe('/connect/payment');
    const params = route.settings.arguments as UpdateConnectSubscriptionParams;
    // Both params classes have the same shape, so only the class tells a renewal from a first
    // subscription. The heading below follows from it: 'Welcome back!' here, "We're almost done!"
    // for new params.
    expect(params).toBeInstanceOf(UpdateConnectSubscriptionParams);
    expect(params.plan.planCode).toBe(code);
    expect(screen.getByRole('heading', { name: 'Welcome back!' })).toBeInTheDocument();
  });
});

describe('ConnectPaymentView', () => {
  // Opens the payment page as a first subscription to the business plan unless a test passes other
  // params.
  const openPayment = (
    customer: Customer | null,
    params = new NewConnectSubscriptionParams(new B2BIpadPricingPlan()),
  ) => renderBillingScreen(() => ConnectPaymentRoute.route(params), { customer: { customer } });
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  const submit = () => screen.getByRole('button', { name: 'Submit' });

  it.each<[string, Customer | null, string, string]>([
    ['from the customer', active, 'Ann', 'Lee'],
    ['empty without one', null, '', ''],
  ])('fills the names %s', async (_, customer, first, last) => {
    await openPayment(customer);
    expect(field('First Name').value).toBe(first);
    expect(field('Last Name').value).toBe(last);
    expect(screen.getByRole('heading', { name: "We're almost done!" })).toBeInTheDocument();
  });

  // Each row after the first breaks a single condition of the complete form, so a failing row
  // names the condition at fault. The blank names are spaces, not empty strings: whitespace alone
  // must not count as a name.
  it.each<[string, string, string, boolean, 'loaded' | 'subscribing', boolean]>([
    ['all complete', 'Ann', 'Lee', true, 'loaded', true],
    ['blank first name', '  ', 'Lee', true, 'loaded', false],
    ['blank last name', 'Ann', ' ', true, 'loaded', false],
    ['incomplete card', 'Ann', 'Lee', false, 'loaded', false],
    ['subscribing', 'Ann', 'Lee', true, 'subscribing', false],
  ])('Submit with %s', async (_, first, last, complete, state, enabled) => {
    const harness = await openPayment(null);
    fireEvent.change(field('First Name'), { target: { value: first } });
    fireEvent.change(field('Last Name'), { target: { value: last } });
    // The last controller belongs to the card field of the page just opened. Setting it plays the
    // part of the provider reporting whether the card details are complete.
    act(() => (harness.platform.payments.controllers.at(-1) as CardFieldState).set(complete));
    harness.customer.emit({ type: state, customer: null, pricingPlans: [] });
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('subscribes with the token, the plan and the names as typed, then closes on success', async () => {
    const harness = await openPayment(null);
    // The spaces around the first name are deliberate. The card token is requested for the trimmed
    // 'Mary Ann Lee', while the subscribe event keeps ' Mary Ann ' exactly as typed.
    fireEvent.change(field('First Name'), { target: { value: ' Mary Ann ' } });
    fireEvent.change(field('Last Name'), { target: { value: 'Lee' } });
    act(() => (harness.platform.payments.controllers.at(-1) as CardFieldState).set(true));
    await act(async () => {
      submit().click();
    });
    expect(harness.platform.payments.tokenRequests).toEqual([{ name: 'Mary Ann Lee' }]);
    expect(harness.customer.events).toEqual([
      {
        type: 'subscribe',
        token: { id: 'tok_memory1', card: { name: 'Mary Ann Lee' } },
        plan: new B2BIpadPricingPlan(),
        name: { firstName: ' Mary Ann ', lastName: 'Lee' },
      },
    ]);
    // The failure is sent first because success removes the page; in between, the stack shows that
    // an error leaves the form open.
    harness.customer.emit({ type: 'errorSubscribing', customer: null, pricingPlans: [] });
    expect(await screen.findByText('Error Subscribing')).toBeInTheDocument();
    expect(harness.names()).toEqual(['/', '/connect/payment']);
    harness.customer.emit({ type: 'subscribed', customer: null, pricingPlans: [] });
    expect(await screen.findByText('Success. Subscription activated.')).toBeInTheDocument();
    expect(harness.names()).toEqual(['/']);
  });

  it.each<[string, string | undefined, string]>([
    ['with the provider message', 'Your card was declined.', 'Your card was declined.'],
    ['without one', undefined, 'Error processing card'],
  ])('alerts a token failure %s', async (_, message, shown) => {
    const harness = await openPayment(active);
    act(() => (harness.platform.payments.controllers.at(-1) as CardFieldState).set(true));
    // Replacing the method on this instance leaves the class, and so other instances, unchanged.
    // An undefined message makes the alert fall back to its general text.
    harness.platform.payments.createCardToken = async () => {
      throw new PaymentError('failed', message);
    };
    await act(async () => {
      submit().click();
    });
    const alert = screen.getByRole('alertdialog', { name: 'Error updating subscription.' });
    expect(alert).toHaveTextContent(shown);
    await act(async () => {
      within(alert).getByRole('button', { name: 'Ok' }).click();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Without a token there is nothing to subscribe with, so no event may reach the customer bloc.
    expect(harness.customer.events).toEqual([]);
  });

  // Only the first initialize call is rejected. The spy lets the second through to the real memory
  // implementation, which is why the retry succeeds.
  it('shows the card field once the provider is set up, and says when it cannot be, with "Try again"', async () => {
    // The screen sets the provider up on its first frame.
    const setUp = vi
      .spyOn(MemoryPayments.prototype, 'initialize')
      .mockRejectedValueOnce(new Error('Failed to fetch'));
    // The spy sits on the prototype that all instances share, so it is removed even when an
    // assertion fails; otherwise it would reach later tests.
    onTestFinished(() => setUp.mockRestore());
    await openPayment(null);
    await settle();
    expect(screen.getByText('The payment form could not be loaded')).toHaveRole('alert');
    expect(screen.queryByRole('group', { name: 'Card' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('group', { name: 'Card' })).toBeInTheDocument();
    expect(screen.queryByText('The payment form could not be loaded')).toBeNull();
    // One call comes from the first frame and one from the retry.
    expect(setUp).toHaveBeenCalledTimes(2);
  });

  it('describes the pediatric plan with its own text', async () => {
    await openPayment(null, new NewConnectSubscriptionParams(new B2BPediatricPricingPlan()));
    expect(screen.getByText(/Retain a valid credit card on file/)).toBeInTheDocument();
  });
});

describe('ConnectAccountView', () => {
  // This view is imported directly, so it needs no preload.
  const openAccount = () =>
    renderBillingScreen(() => new PageRoute({ name: '/account', builder: () => <ConnectAccountView /> }));

  it('fills the profile row when the member loads, with the user name when there is no name', async () => {
    const harness = await openAccount();
    // The same element is checked after each emit, which proves that the row is updated in place
    // rather than replaced. Its accessible name is exactly 'View Profile' until a member arrives.
    const profile = screen.getByRole('button', { name: /View Profile/ });
    expect(profile).toHaveAccessibleName('View Profile');
    harness.currentUser.emit({ type: 'loaded', user: member({ name: 'Ann Lee' }) });
    expect(profile).toHaveAccessibleName(/Ann Lee/);
    harness.currentUser.emit({ type: 'loaded', user: member() });
    expect(profile).toHaveAccessibleName(/annlee/);
  });

  it.each<[string, string]>([
    ['View Profile', '/profile/edit'],
    ['My Plan', '/connect/plan'],
  ])('%s opens %s', async (name, route) => {
    const harness = await openAccount();
    await act(async () => {
      // A pattern is used because the profile row's accessible name can also hold the member's
      // name.
      screen.getByRole('button', { name: new RegExp(name) }).click();
    });
    expect(harness.names()).toEqual(['/', '/account', route]);
  });

  it('signs out to a stack of the signed-out view only; Cancel keeps the page', async () => {
    const harness = await openAccount();
    const open = () =>
      act(async () => {
        screen.getByRole('button', { name: 'Sign out' }).click();
      });
    await open();
    let dialog = screen.getByRole('alertdialog', { name: 'Sign out' });
    expect(dialog).toHaveTextContent('Are you sure you want to sign out of the app?');
    await act(async () => {
      within(dialog).getByRole('button', { name: 'Cancel' }).click();
    });
    expect(harness.names()).toEqual(['/', '/account']);
    await open();
    // The dialog is looked up again because Cancel removed the first one.
    dialog = screen.getByRole('alertdialog', { name: 'Sign out' });
    await act(async () => {
      within(dialog).getByRole('button', { name: 'Confirm' }).click();
    });
    expect(harness.authentication.events).toEqual([{ type: 'signOut' }]);
    // Signing out replaces the whole stack, so there is no page left to go back to.
    expect(harness.names()).toEqual(['/signed_out']);
  });
});
