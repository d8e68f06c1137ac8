/*
 * Shows the member's plan with the relay time used, and lets them cancel or renew it. The exported
 * view creates the bloc that fetches the call history; the content below it combines those
 * statistics with the customer and the current user, which come from blocs provided further up.
 * Cancelling goes from the card through a dialog to a cancelPlan event, and the outcome returns as
 * customer states that drive the spinner and the snack bars. Renewing sends nothing itself: it
 * opens the payment page with the plan to restore.
 */
import { AccountFormAppBar } from '@/auth/account-form-app-bar';
import type { CallStatistics } from '@/core/models/connect-call-report';
import { B2BIpadPricingPlan, B2BPediatricPricingPlan, type Customer } from '@/core/models/customer';
import { AuthService } from '@/core/services/auth-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { errorRed } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { StringUtils } from '@/ui/utils/string-utils';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { useCallStatistics } from './call-statistics-scope';
import { ConnectPaymentRoute } from './connect-payment-route';
import styles from './connect-plan.module.css';
import { ConnectPlanBloc } from './connect-plan-bloc';
import { UpdateConnectSubscriptionParams } from './connect-subscription-params';
import { CustomerBloc } from './customer-bloc';

/**
 * Adds this route to the shared table of route arguments; undefined records that it takes none.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/connect/plan': undefined;
  }
}

/** The plan a renewal restores: pediatric practices keep theirs, everyone else gets the business plan. */
export function renewalPlan(customer: Customer | null) {
  // A missing customer or a missing cancelled plan gives undefined here, which never equals the
  // pediatric code, so both fall through to the business plan.
  return customer?.canceledPlan?.code === new B2BPediatricPricingPlan().planCode
    ? new B2BPediatricPricingPlan()
    : new B2BIpadPricingPlan();
}

/** The current plan with this period's relay usage, and the way to cancel or renew it. */
export function ConnectPlanView() {
  const history = useCallStatistics();
  const auth = useService(AuthService);
  return (
    <BlocProvider
      type={ConnectPlanBloc}
      create={() => {
        const bloc = new ConnectPlanBloc(history, auth);
        // The fetch is queued before the bloc is handed over, so the content needs no effect of
        // its own to start loading.
        bloc.add({ type: 'fetchConnectHistory' });
        return bloc;
      }}
    >
      <ConnectSettingsPlansContentView />
    </BlocProvider>
  );
}

function ConnectSettingsPlansContentView() {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const { statistics } = useBlocState(ConnectPlanBloc);
  const customerState = useBlocState(CustomerBloc);
  const userState = useBlocState(CurrentUserBloc);
  // The messages belong to the change of state, not to the state itself. Raising them while
  // rendering would repeat them on later renders that still see 'canceled' or 'errorCanceling'.
  useBlocListener(CustomerBloc, ({ type }) => {
    if (type === 'canceled') snackBars.showSnackBar(successSnackBar(metrics, s.subscriptionCanceled));
    if (type === 'errorCanceling') snackBars.showSnackBar(errorSnackBar(metrics, s.subscriptionUpdateError));
  });
  const { customer } = customerState;
  const member = userState.type === 'loaded' ? userState.user : null;
  // A deaf member of an organisation can be shown the plan of the organisation's owner, so they
  // may see it but get no card to cancel or renew it.
  const orgDeaf = member?.type === 'deaf' && Boolean(member.organizationId);
  // Until both the customer and the member are known no card shows, which keeps the wrong card
  // from appearing while loading.
  const showCard = customer !== null && member !== null && !orgDeaf;
  // Phones get a fixed 16 px at each side, other devices 15% of the width: at 1000 px that is 150
  // px a side, leaving 700 px for the content.
  const inset = deviceType(metrics.shortestSide) === 'phone' ? 16 : metrics.width * 0.15;
  return (
    <div className={styles.screen}>
      <AccountFormAppBar title={s.myPlan} />
      <main className={styles.scroll} style={{ padding: `20px ${inset}px 60px` }}>
        <PlanOverview customer={customer} statistics={statistics} />
        {showCard &&
          (customer.hasActiveSubscriptions ? (
            <CancelPlanCard canceling={customerState.type === 'canceling'} />
          ) : (
            <ResubscribeCard customer={customer} />
          ))}
      </main>
    </div>
  );
}

function PlanOverview({
  customer,
  statistics,
}: {
  customer: Customer | null;
  statistics: CallStatistics | null;
}) {
  const s = useS();
  // An active plan wins over a cancelled one, so the cancelled name appears only when nothing is
  // active.
  const plan = customer?.activePlan ?? customer?.canceledPlan ?? null;
  const seconds = statistics?.callSecondsUsed ?? 0;
  // The usage is counted in seconds but formatted from milliseconds: 3903 becomes 3,903,000 and
  // reads 1 hr 5 mins 3 secs. An empty plan name also falls back to the "no plan" text, because ||
  // is used rather than ??.
  return (
    <OlvoCard padding={20}>
      <section className={styles.card} aria-label={s.myPlan}>
        <b>{plan?.name || s.noPlanFound}</b>
        <span className={styles.headline}>{StringUtils.format(seconds * 1000)}</span>
        <span>{s.currentUsageThisPeriod}</span>
        <span className={styles.small}>{s.callLengthDisclaimer}</span>
      </section>
    </OlvoCard>
  );
}

function CancelPlanCard({ canceling }: { canceling: boolean }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(CustomerBloc);
  // The customer is read when the member confirms: a cancellation made meanwhile sends nothing.
  const onConfirm = () => {
    // The loose comparison covers a missing customer as well as a missing subscription. The route
    // is this page's own, and it still counts as active beneath the open dialog.
    if (bloc.state.customer?.activeSubscription != null && route.isActive) bloc.add({ type: 'cancelPlan' });
  };
  const openDialog = () => {
    // The result of the push is ignored, since the member's choice comes back through onConfirm.
    void navigator.root.push(
      new DialogRoute({
        name: '/connect/settings/plans/cancel',
        barrierLabel: 'Dismiss',
        builder: () => <CancelPlanDialog onConfirm={onConfirm} />,
      }),
    );
  };
  // While a cancellation is under way the button has no handler, which disables it and prevents a
  // second request. The aria-label keeps its name when the spinner takes the place of the text.
  return (
    <OlvoCard padding={20} margin="16px 0 0">
      <section className={styles.card} aria-label="Change Your Plan">
        <b>Change Your Plan</b>
        <span className={styles.small}>
          If you'd like to cancel your current plan, please select the link below. You will be billed for the
          usage from the current billing period with the payment method on file (if applicable).
        </span>
        <TextButton
          onPressed={canceling ? null : openDialog}
          aria-label={s.cancelPlan}
          styleOverride={{ foregroundColor: errorRed }}
        >
          {canceling ? (
            <CircularProgressIndicator label={s.loading} size={20} strokeWidth={2} />
          ) : (
            <b style={{ color: 'var(--olvo-error-text)' }}>{s.cancelPlan}</b>
          )}
        </TextButton>
      </section>
    </OlvoCard>
  );
}

function CancelPlanDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={<b>{s.cancelOlvoConnectAccount}</b>}
      content={s.cancelOlvoConnectAccountDesc}
      confirmLabel={s.confirm}
      focusCancel
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // The callback runs while the dialog is still open, and the dialog then closes even if the
        // callback sent nothing.
        onConfirm();
        navigator.pop();
      }}
    />
  );
}

function ResubscribeCard({ customer }: { customer: Customer }) {
  const s = useS();
  const navigator = useNavigator();
  // This card is shown to any customer without an active subscription. One with no cancelled plan
  // is therefore offered the business plan, still under the renewal params.
  const resubscribe = () => {
    void navigator.root.push(
      ConnectPaymentRoute.route(new UpdateConnectSubscriptionParams(renewalPlan(customer))),
    );
  };
  return (
    <OlvoCard padding={20} margin="16px 0 0">
      <section className={styles.card} aria-label={s.renewYourPlan}>
        <b>{s.renewYourPlan}</b>
        <span className={styles.small}>{s.activateOlvoConnectForBusiness}</span>
        <TextButton onPressed={resubscribe}>{s.resubscribe}</TextButton>
      </section>
    </OlvoCard>
  );
}
