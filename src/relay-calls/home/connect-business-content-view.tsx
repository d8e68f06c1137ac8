/*
 * Decides what the Home tab shows to a business or a member of an organisation, and starts the
 * payment that an offer leads to. The decision is a pure function from plain inputs to a tagged
 * result, so it depends on neither React nor the blocs. The component gathers those inputs from
 * several bloc states, calls the function on each redraw and switches on the kind. An offer also
 * carries the operation its button runs, which settles both the subscription parameters and the
 * navigator that receives the payment page.
 */
import { useEffect, useReducer } from 'react';
import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { ConnectPaymentRoute } from '@/billing/connect-payment-route';
import {
  type ConnectSubscriptionParams,
  NewConnectSubscriptionParams,
  UpdateConnectSubscriptionParams,
} from '@/billing/connect-subscription-params';
import { CustomerBloc } from '@/billing/customer-bloc';
import { B2BIpadPricingPlan, B2BPediatricPricingPlan, type Customer } from '@/core/models/customer';
import type { Organization } from '@/core/models/organization';
import type { User } from '@/core/models/user';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { UserAccountsBloc } from '@/more/user-accounts-bloc';
import { deviceType } from '@/platform/screen/port';
import type { SipListener } from '@/platform/sip/port';
import { useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ConnectBloc } from '../connect-bloc';
import { SipService } from '../sip/sip-service';
import styles from './connect-home.module.css';
import {
  ConnectBusinessNotSubscribedView,
  ConnectHealthcareNotSubscribedView,
  type ConnectSubscriptionStatus,
} from './connect-not-subscribed-views';
import { ConnectVRIContentView } from './connect-vri-content-view';

export interface BusinessContentInputs {
  readonly loading: boolean;
  /** The member, once its profile is loaded. */
  readonly member: User | null;
  readonly organizations: readonly Organization[];
  readonly customer: Customer | null;
}

/**
 * The verb tells a first subscription from a renewal, and the ending tells the pediatric plan from
 * the business one.
 */
export type BusinessOperation = 'subscribe' | 'subscribePediatric' | 'resubscribe' | 'resubscribePediatric';

export type BusinessContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'session' }
  | {
      readonly kind: 'offer';
      readonly pediatric: boolean;
      readonly status: ConnectSubscriptionStatus;
      readonly operation: BusinessOperation;
    }
  | { readonly kind: 'notSubscribed' };

/** The first rule that holds decides what the business home shows. */
export function businessContent({
  loading,
  member,
  organizations,
  customer,
}: BusinessContentInputs): BusinessContent {
  if (loading) return { kind: 'loading' };
  const business = member?.type === 'smallBusiness' || member?.type === 'organization';
  if (member !== null && business) {
    // Tested before the cancelled subscription, so a customer who has both goes to the session.
    // The loose comparison covers null and undefined, and also a missing customer.
    if (customer?.activeSubscription != null) return { kind: 'session' };
    if (customer?.canceledSubscription != null) {
      // For a renewal the cancelled plan decides, not the kind of organisation: a pediatric
      // practice that cancelled the business plan is offered the business plan again.
      const pediatric = customer.canceledPlan?.code === new B2BPediatricPricingPlan().planCode;
      return {
        kind: 'offer',
        pediatric,
        status: 'canceled',
        operation: pediatric ? 'resubscribePediatric' : 'resubscribe',
      };
    }
    const organizationId = member.organizationId ?? null;
    // An organisation missing from the list gives null, which is not pediatric and so leads to the
    // business offer.
    const organization =
      organizationId === null ? null : (organizations.find((entry) => entry.id === organizationId) ?? null);
    const pediatric = organization?.type === 'pediatric';
    return {
      kind: 'offer',
      pediatric,
      status: 'newCustomer',
      operation: pediatric ? 'subscribePediatric' : 'subscribe',
    };
  }
  // Subscriptions play no part here: belonging to an organisation is enough for a deaf member. A
  // null member fails this test as well and ends at the last line.
  if (member?.type === 'deaf' && member.organizationId != null) return { kind: 'session' };
  return { kind: 'notSubscribed' };
}

/** A first subscription opens over the tab bar; a renewal inside the Home tab. */
function runOperation(operation: BusinessOperation, home: NavigatorState): void {
  // The Record type makes the compiler ask for an entry for each operation, so a new one cannot be
  // added without choosing its navigator and parameters.
  const table: Record<BusinessOperation, readonly [NavigatorState, ConnectSubscriptionParams]> = {
    subscribe: [home.root, new NewConnectSubscriptionParams(new B2BIpadPricingPlan())],
    subscribePediatric: [home.root, new NewConnectSubscriptionParams(new B2BPediatricPricingPlan())],
    resubscribe: [home, new UpdateConnectSubscriptionParams(new B2BIpadPricingPlan())],
    resubscribePediatric: [home, new UpdateConnectSubscriptionParams(new B2BPediatricPricingPlan())],
  };
  const [navigator, params] = table[operation];
  void navigator.push(ConnectPaymentRoute.route(params));
}

/** Redraws on every report of the SIP user agent while shown. */
function useUserAgentReports(sip: SipService): void {
  // The count itself is not read. It grows with each report, so React sees a changed state and
  // draws again, whatever arguments the report came with.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const listener: SipListener = {
      callStateChanged: redraw,
      registrationStateChanged: redraw,
      transportStateChanged: redraw,
      onNewMessage: redraw,
    };
    sip.userAgent.addListener(listener);
    // Removal needs the very object that was added, which is why the listener is a constant inside
    // the effect.
    return () => sip.userAgent.removeListener(listener);
  }, [sip]);
}

/** What a business, a pediatric practice or a member of an organisation sees on the Home tab. */
export function ConnectBusinessContentView() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const sip = useChangeNotifier(SipService);
  useUserAgentReports(sip);
  useBlocState(AuthenticationBloc);
  const connectState = useBlocState(ConnectBloc);
  const customerState = useBlocState(CustomerBloc);
  const userState = useBlocState(CurrentUserBloc);
  const accounts = useBlocState(UserAccountsBloc);
  const tablet = deviceType(metrics.shortestSide) !== 'phone';
  // On a tablet the side padding grows with the screen: a width of 1000 gives 150px on either
  // side.
  const padding = tablet ? `20px ${metrics.width * 0.15}px` : '0 16px';

  // Any one of the three loading states is enough to show the progress indicator. The linked
  // accounts are not among them; while they have no organisations to give, an empty list is used.
  const content = businessContent({
    loading:
      connectState.type === 'loading' || customerState.type === 'loading' || userState.type === 'loading',
    member: userState.type === 'loaded' ? userState.user : null,
    organizations: accounts.organizations ?? [],
    customer: customerState.customer ?? null,
  });
  switch (content.kind) {
    case 'loading':
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      );
    case 'session':
      return <ConnectVRIContentView />;
    case 'offer': {
      // The capital letter matters, as JSX would take a lower-case name for an HTML tag. Both
      // views accept the same props, so the choice can be made once here.
      const Offer = content.pediatric ? ConnectHealthcareNotSubscribedView : ConnectBusinessNotSubscribedView;
      return (
        <Offer
          status={content.status}
          padding={padding}
          onPressed={() => runOperation(content.operation, navigator)}
        />
      );
    }
    case 'notSubscribed':
      return (
        <div className={styles.centre}>
          <p>Personal account is not subscribed</p>
        </div>
      );
  }
}
