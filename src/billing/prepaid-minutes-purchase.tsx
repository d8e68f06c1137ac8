/*
 * Sells a prepaid plan through one hook that holds the selection and the press, and rows that draw
 * the plans it returns. A press goes from start to run, which either asks PaymentsBloc to create
 * or re-price an intent and stops, or hands a matching intent to pay. Once the bloc reports the
 * intent, a listener calls run again, so one press may pass through run several times. Refs carry
 * the selection, the waiting flag and the update count between those passes.
 */
import { useRef, useState } from 'react';
import type { PricingPlan } from '@/core/models/payments';
import {
  type CartItem,
  PaymentError,
  type PaymentSheetParameters,
  type Payments,
} from '@/platform/payments/port';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import type { Color } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { removeTrailingZeros } from '@/ui/utils/number-utils';
import { OlvoCheckboxListTile } from '@/ui/widgets/olvo-checkbox-list-tile';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { showConnectMinutesAddedBottomSheet } from './connect-minutes-added-bottom-sheet';
import { CustomerBloc } from './customer-bloc';
import { PaymentsBloc } from './payments-bloc';
import styles from './prepaid-minutes-sheets.module.css';
import { StripeService } from './stripe-service';

const MERCHANT = 'Olvo Technology';
const checkedColor: Color = 0xff50c9ff;
/** Re-pricing requests one press may make before the sheet gives up on a provider that keeps the old amount. */
const MAX_UPDATES = 2;

/** A price as decimal text with at least one decimal place: 25 reads "25.0". */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

export function paymentSheetParameters(
  plan: PricingPlan,
  intent: { readonly clientSecret: string; readonly customer: string | null },
  isDev: boolean,
): PaymentSheetParameters {
  const amount = priceText(plan.price);
  // Both cart lines get the full amount, since Apple Pay takes the last line as the total under
  // the merchant's name: a 19.99 plan lists 19.99 twice and is still one charge.
  const item = (label: string): CartItem => ({ label, amount, paymentType: 'immediate' });
  return {
    customFlow: false,
    customerId: intent.customer,
    paymentIntentClientSecret: intent.clientSecret,
    merchantDisplayName: MERCHANT,
    googlePay: { merchantCountryCode: 'US', testEnv: isDev },
    applePay: {
      merchantCountryCode: 'US',
      cartItems: [item(`${removeTrailingZeros(plan.minutes)} Prepaid Minutes`), item(MERCHANT)],
    },
    allowsDelayedPaymentMethods: false,
  };
}

/**
 * The purchase both prepaid-minutes sheets share: the selection, and a press that makes sure an intent
 * priced for the plan is held before the payment sheet opens.
 */
export function usePrepaidPurchase(initial: PricingPlan | null) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const stripe = useService(StripeService);
  const payments = useBloc(PaymentsBloc);
  const paymentsState = useBlocState(PaymentsBloc);
  const customerState = useBlocState(CustomerBloc);
  const [selected, setSelected] = useState<PricingPlan | null>(initial);
  const selectedRef = useRef(selected);
  // Refreshed on each render, so that a run resumed by a bloc event or called from an older
  // closure reads the current selection.
  selectedRef.current = selected;
  // True only from asking the bloc for an intent until the next run; an intent event that no press
  // waits for opens nothing.
  const continueFlag = useRef(false);
  const updates = useRef(0);
  const purchaseButton = useRef<HTMLElement | null>(null);

  const showError = (message: string) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, message));
  };

  const pay = async (plan: PricingPlan, intent: NonNullable<typeof payments.state.intent>) => {
    let provider: Payments;
    try {
      provider = await stripe.ready();
    } catch {
      if (!route.isActive) return;
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar({
        ...errorSnackBar(metrics, s.paymentFormUnavailable),
        action: { label: s.tryAgain, onPressed: () => start() },
      });
      return;
    }
    await provider.initPaymentSheet(
      paymentSheetParameters(
        plan,
        { clientSecret: intent.clientSecret, customer: intent.customer },
        stripe.packageInfo.isDev,
      ),
    );
    // The button that asked waits disabled, and so unfocused, while the intent is made: it gets the
    // focus back once the sheet closes.
    const opener = purchaseButton.current;
    try {
      await provider.presentPaymentSheet();
    } finally {
      // Runs after a cancel or failure too. Focus moves only if nothing else holds it and the
      // button is still in the document.
      const active = document.activeElement;
      if ((active === null || active === document.body) && opener?.isConnected) opener.focus();
    }
    if (!route.isActive) return;
    // Left in place, the paid intent would match the same plan at the next purchase and be
    // presented again.
    payments.add({ type: 'clearPaymentIntent' });
    navigator.pop();
    await showConnectMinutesAddedBottomSheet(navigator, plan.minutes);
  };

  const run = () => {
    continueFlag.current = false;
    const plan = selectedRef.current;
    if (plan === null) {
      showError('No pricing plan selected');
      return;
    }
    // Read from the bloc itself, as the state captured by a render can be older than the event
    // that resumed this run.
    const { intent } = payments.state;
    if (intent === null) {
      // Raised before the event is added, so that a bloc answering at once finds it set.
      continueFlag.current = true;
      payments.add({ type: 'createPaymentIntent', plan });
      return;
    }
    if (!intent.matches(plan)) {
      // With an intent stuck at 1000 and a plan at 19.99, the first pass and the first
      // updatedIntent each ask for a new price; the second updatedIntent finds the count at 2 and
      // ends in the error.
      if (updates.current >= MAX_UPDATES) {
        showError('Error processing payment');
        return;
      }
      updates.current += 1;
      continueFlag.current = true;
      payments.add({ type: 'updatePaymentIntent', plan });
      return;
    }
    pay(plan, intent).catch((error: unknown) => {
      // A provider that cannot be loaded is dealt with inside pay. Of the rest, a cancel passes
      // silently, another PaymentError shows a message, and anything else is rethrown and surfaces
      // as an unhandled rejection.
      if (!(error instanceof PaymentError)) throw error;
      if (error.code !== 'canceled' && route.isActive) showError('Error processing payment');
    });
  };

  useBlocListener(PaymentsBloc, ({ type }) => {
    if ((type === 'createdIntent' || type === 'updatedIntent') && continueFlag.current) run();
  });
  // A later list never replaces a choice: the first plan is taken only while none is selected.
  useBlocListener(CustomerBloc, ({ pricingPlans }) => {
    const first = pricingPlans[0];
    if (selectedRef.current === null && first !== undefined) setSelected(first);
  });

  // Begins a new press. The focused button is noted before the busy state disables it, and the
  // count restarts here rather than in run, so that the limit spans the resumed passes.
  const start = () => {
    purchaseButton.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    updates.current = 0;
    run();
  };

  const busy = paymentsState.type === 'creatingIntent' || paymentsState.type === 'updatingIntent';
  return {
    plans: customerState.pricingPlans,
    selected,
    select: setSelected,
    busy,
    /** The purchase button's callback; none while it is disabled. */
    onPressed: busy || selected === null ? null : start,
    label: busy ? <CircularProgressIndicator label={s.loading} size={20} strokeWidth={2} /> : null,
  };
}

/** The plans on offer, one row each. */
export function PricingPlanRows({ purchase }: { readonly purchase: ReturnType<typeof usePrepaidPurchase> }) {
  // Rows are matched by id, so the check stays on its plan when a reloaded list brings new objects
  // or another order.
  return (
    <>
      {purchase.plans.map((plan) => (
        <PricingPlanRow
          key={plan.id}
          plan={plan}
          selected={plan.id === purchase.selected?.id}
          onSelect={purchase.select}
        />
      ))}
    </>
  );
}

/** One plan on offer; a tap selects it, nothing deselects. */
function PricingPlanRow({
  plan,
  selected,
  onSelect,
}: {
  plan: PricingPlan;
  selected: boolean;
  onSelect: (plan: PricingPlan) => void;
}) {
  return (
    <div className={styles.planRow} {...(plan.subtitle ? { title: plan.subtitle } : {})}>
      <OlvoCheckboxListTile
        value={selected}
        onChanged={() => onSelect(plan)}
        controlAffinity="leading"
        activeColor={checkedColor}
        title={
          <span className={styles.planTitle}>
            <b>{plan.title}</b>
            <span>{plan.description}</span>
          </span>
        }
      />
    </div>
  );
}
