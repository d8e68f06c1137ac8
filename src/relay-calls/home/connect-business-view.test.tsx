/*
 * Checks the business home by putting the harness blocs into a given state, rendering the view and
 * looking at what appears. The large table pairs account states with the outcome expected, and for
 * an offer it goes on to press the button and inspect the route that was pushed. The other cases
 * cover loading, the help and contact links, and the session card, whose button follows the SIP
 * registration and adds a call event to the connect bloc.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type ConnectHomeHarness,
  customer,
  member,
  organization,
  renderConnectHome,
} from '@/app/testing/connect-home-harness';
import {
  NewConnectSubscriptionParams,
  UpdateConnectSubscriptionParams,
} from '@/billing/connect-subscription-params';
import { appConfig } from '@/core/config/app-config';
import type { Customer } from '@/core/models/customer';
import type { Organization } from '@/core/models/organization';
import type { User } from '@/core/models/user';
import { PageRoute } from '@/ui/navigation';
import { ConnectBusinessView } from './connect-business-view';

const openHome = (prepare: (h: ConnectHomeHarness) => void = () => {}) =>
  renderConnectHome(() => <ConnectBusinessView />, { prepare });

/**
 * Returns a preparation step for openHome instead of acting at once, so the table rows can name an
 * account before any harness exists. It marks the user, the customer and the linked accounts as
 * loaded together, which leaves the relay session as the harness set it.
 */
const account =
  (user: User, customer: Customer | null, organizations: readonly Organization[] = []) =>
  (h: ConnectHomeHarness) => {
    h.currentUser.emit({ type: 'loaded', user });
    h.customer.emit({ type: 'loaded', customer, pricingPlans: [] });
    h.accounts.emit({ type: 'loaded', users: [], organizations, organizationProfiles: [] });
  };

/**
 * Carries the organisation id "o1", which finds a match only in cases that also pass an
 * organisation with that id, such as the practice below.
 */
const business = member({ type: 'smallBusiness', organizationId: 'o1' });
const practice = [organization('o1', 'pediatric')];

/**
 * The tuple follows an offer from screen to payment: the region's name, the button's label, the
 * navigator that gets the route, the kind of parameters and the plan code in them.
 */
type Shown =
  | 'session'
  | 'not subscribed'
  | readonly [offer: string, label: string, navigator: 'root' | 'tab', params: string, plan: string];

describe('ConnectBusinessContentView', () => {
  it.each<[string, (h: ConnectHomeHarness) => void, Shown]>([
    ['a subscribed business', account(business, customer({ active: true })), 'session'],
    [
      'a business with both an active and a cancelled subscription',
      account(business, customer({ active: true, canceledPlan: 'B2B_PEDIATRIC' })),
      'session',
    ],
    [
      'a pediatric practice whose business plan was cancelled',
      account(business, customer({ canceledPlan: 'B2B_IPAD' }), practice),
      ['OlvoConnect for Business', 'Resubscribe', 'tab', 'update', 'B2B_IPAD'],
    ],
    [
      'a business whose pediatric plan was cancelled',
      account(member({ type: 'organization' }), customer({ canceledPlan: 'B2B_PEDIATRIC' })),
      ['OlvoConnect for Pediatric Practices', 'Resubscribe', 'tab', 'update', 'B2B_PEDIATRIC'],
    ],
    [
      'a pediatric practice never subscribed',
      account(business, null, practice),
      ['OlvoConnect for Pediatric Practices', 'Get Started', 'root', 'new', 'B2B_PEDIATRIC'],
    ],
    [
      'a business whose organisation is not among the linked accounts',
      account(business, customer()),
      ['OlvoConnect for Business', 'Get Started', 'root', 'new', 'B2B_IPAD'],
    ],
    [
      'a business of another kind of organisation',
      account(business, null, [organization('o1', 'organization')]),
      ['OlvoConnect for Business', 'Get Started', 'root', 'new', 'B2B_IPAD'],
    ],
    [
      'a deaf member of an organisation without any subscription',
      account(member({ organizationId: 'o1' }), null),
      'session',
    ],
    ['a deaf member on their own', account(member(), customer({ active: true })), 'not subscribed'],
    ['an interpreter', account(member({ type: 'interpreter' }), null), 'not subscribed'],
  ])('shows %s what it needs', async (_, prepare, shown) => {
    const h = openHome(prepare);
    // The two plain outcomes return early, which also narrows the type so that the tuple can be
    // taken apart below.
    if (shown === 'session') {
      expect(screen.getByRole('button', { name: 'Start a Session' })).toBeInTheDocument();
      return;
    }
    if (shown === 'not subscribed') {
      expect(screen.getByText('Personal account is not subscribed')).toBeInTheDocument();
      return;
    }
    const [offer, label, navigator, params, plan] = shown;
    expect(screen.getByRole('region', { name: offer })).toBeInTheDocument();
    // The async act waits for the work that follows the click, so the new route is there when the
    // list is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    // A first subscription must land on the root navigator and a renewal on the tab's. Looking at
    // the wrong one would show no payment route.
    const routes = (navigator === 'root' ? h.root : h.tab).current!.routes;
    expect(routes.map((route) => route.settings.name)).toEqual(['/', '/connect/payment']);
    // Index 0 is the page the navigator started with, so the payment page is at 1.
    const given = routes[1]!.settings.arguments;
    expect(given).toBeInstanceOf(
      params === 'new' ? NewConnectSubscriptionParams : UpdateConnectSubscriptionParams,
    );
    // The cast serves only to reach the plan, which is read the same way for an update; the class
    // itself was checked just before.
    expect((given as NewConnectSubscriptionParams).plan.planCode).toBe(plan);
  });

  it.each<[string, (h: ConnectHomeHarness) => void]>([
    ['the relay session', (h) => h.connect.emit({ type: 'loading', config: null })],
    ['the customer', (h) => h.customer.emit({ type: 'loading', customer: null, pricingPlans: [] })],
    ['the current user', (h) => h.currentUser.emit({ type: 'loading' })],
  ])('shows only the progress indicator while %s loads', (_, prepare) => {
    openHome((h) => {
      // The complete account goes first and the loading state on top of it. The other way round,
      // the loaded state would replace the loading one for the customer and the user, and the
      // session would appear.
      account(business, customer({ active: true }))(h);
      prepare(h);
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Start a Session' })).toBeNull();
  });

  it('lists the plan and opens the help centre in the tab', async () => {
    // No organisation is passed, so the lookup for "o1" finds nothing and the business offer is
    // shown.
    const h = openHome(account(business, null));
    expect(screen.getByText('Plans are $2.25/min per month')).toBeInTheDocument();
    expect(screen.getByText('$2.25 per minute billed monthly. ADA Compliance.')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Help Center/ })));
    expect(h.tabNames()).toEqual(['/', '/help']);
  });
});

describe('the interpreting session card', () => {
  it('follows the registration without leaving the screen, and calls the interpreter', async () => {
    const h = openHome(account(member({ organizationId: 'o1' }), null));
    // The element is looked up once and used after both changes, so the card has to update this
    // very button; a freshly mounted one would leave the test holding a stale element.
    const start = screen.getByRole('button', { name: 'Start a Session' });
    h.sip.set({ registered: false });
    expect(start).toBeDisabled();
    h.sip.set({ registered: true });
    expect(start).toBeEnabled();
    await act(async () => fireEvent.click(start));
    expect(h.connect.events).toEqual([
      { type: 'call', destination: 'sip:vri@relay.test', requireLocation: false },
    ]);
  });

  it('sends nothing without a relay configuration', async () => {
    const h = openHome((h) => {
      account(member({ organizationId: 'o1' }), null)(h);
      // Emitted after the account step, so the null configuration is the state in force when the
      // view is drawn.
      h.connect.emit({ type: 'loaded', config: null });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start a Session' })));
    expect(h.connect.events).toEqual([]);
  });

  it('listens to the user agent only while shown', async () => {
    const h = openHome(account(business, null));
    // One listener is expected even though the view draws again on reports: it is added by an
    // effect tied to the service, not by each render.
    expect(h.sip.listeners.size).toBe(1);
    await act(async () => {
      // Replacing the page unmounts the view, and the clean-up of its effect is what must bring
      // the count back to zero.
      void h.tab.current!.pushReplacement(new PageRoute({ name: '/other', builder: () => null }));
    });
    expect(h.sip.listeners.size).toBe(0);
  });

  it('opens the contact page outside the app, and says so when it cannot', async () => {
    const h = openHome(account(member({ organizationId: 'o1' }), null, []));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Need help? Contact Support' })),
    );
    expect(h.platform.urlLauncher.launched).toEqual([
      { url: appConfig.contactPageUrl, mode: 'externalApplication' },
    ]);
    // Set after the first launch has succeeded, so one screen covers both outcomes: the same
    // button opens the page, then shows the message once the launcher refuses that address.
    h.platform.urlLauncher.refuse(appConfig.contactPageUrl);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Need help? Contact Support' })),
    );
    expect(screen.getByText('We had some trouble reaching Olvo')).toBeInTheDocument();
  });
});
