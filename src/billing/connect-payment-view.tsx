/*
 * Collects a name and a card, turns them into a token and hands that token with the chosen plan to
 * CustomerBloc. The card field appears only once StripeService.ready() has resolved; a failed load
 * shows a retry button in its place. Submitting has two stages with separate outcomes: a payment
 * error from createCardToken opens a dialog, while the result of the subscribe event returns
 * through the bloc's state as a snack bar. The member can leave during either stage, so the route
 * is checked before subscribing, showing the dialog or popping.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { AccountFormAppBar } from '@/auth/account-form-app-bar';
import { B2BPediatricPricingPlan, type ZovodezPricingPlan } from '@/core/models/customer';
import { PaymentError } from '@/platform/payments/port';
import { deviceType } from '@/platform/screen/port';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { DialogRoute, useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { unFocus } from '@/ui/utils/focus-helper';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { FilledButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import styles from './connect-plan.module.css';
import {
  type ConnectSubscriptionParams,
  UpdateConnectSubscriptionParams,
} from './connect-subscription-params';
import { CustomerBloc } from './customer-bloc';
import { StripeService } from './stripe-service';

/**
 * Ties the route name to the type of its arguments. The key must match the name given in
 * ConnectPaymentRoute, or the params passed there lose this typing.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/connect/payment': ConnectSubscriptionParams;
  }
}

const PEDIATRIC_DESCRIPTION =
  'Your credit card information is necessary to complete the process.\n\nWhy we need the info:\n\n• Validate your account information and address.\n• Retain a valid credit card on file for any overages over 150 minutes.\n\nOnce the credit card information is verified, you will be able to use the service on this device, or another one you choose.';

/**
 * Compares plan codes and not classes, so any plan object carrying the pediatric code gets the
 * pediatric text, however it was built.
 */
function description(s: S, plan: ZovodezPricingPlan): string {
  return plan.planCode === new B2BPediatricPricingPlan().planCode
    ? PEDIATRIC_DESCRIPTION
    : s.businessPaymentDescription;
}

/**
 * Only the failed state carries retry, so the view has to rule out the other two before it can
 * offer the button.
 */
type ProviderState =
  { readonly state: 'loading' } | { readonly state: 'ready' } | { readonly state: 'failed'; retry(): void };

/** The payment provider set up for the card field, which loads its script on the screen's first frame. */
function useProvider(stripe: StripeService): ProviderState {
  // Counts the tries. The number itself is never shown; changing it is what makes the effect below
  // run again.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ProviderState['state']>('loading');
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt sets the provider up again
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow first attempt that
    // settles after a retry, or after the screen has gone, cannot overwrite the newer state.
    let live = true;
    setState('loading');
    stripe.ready().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [stripe, attempt]);
  if (state !== 'failed') return { state };
  return { state, retry: () => setAttempt((count) => count + 1) };
}

/** Card entry and the subscription to a business plan. */
export function ConnectPaymentView({ params }: { params: ConnectSubscriptionParams }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const stripe = useService(StripeService);
  const { payments } = stripe;
  const provider = useProvider(stripe);
  const customer = useBloc(CustomerBloc);
  const customerState = useBlocState(CustomerBloc);
  // The initializer runs once, so the same controller serves the card field across all redraws. A
  // new one on each render would cut the field off from what was already typed.
  const [card] = useState(() => payments.cardFieldController());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [firstNameField] = useState(() => new TextEditingController());
  const [lastNameField] = useState(() => new TextEditingController());
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const page = useRef<HTMLDivElement>(null);

  // card.complete is read from the controller during render, and React does not see it change.
  // Each change event therefore forces a redraw, without which the submit button would keep its
  // old enabled state.
  useEffect(() => {
    const subscription = card.change$.subscribe(redraw);
    return () => subscription.unsubscribe();
  }, [card]);
  // The names are filled once, from the customer known when the screen opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only after the first frame
  useEffect(() => {
    // An unknown customer leaves the fields empty for the member to fill in. Otherwise both copies
    // are set: the fields show the controllers' text, while canSubmit and submit read the React
    // state.
    const known = customer.state.customer;
    if (known === null) return;
    firstNameField.text = known.firstName;
    lastNameField.text = known.lastName;
    setFirstName(known.firstName);
    setLastName(known.lastName);
  }, []);

  useBlocListener(CustomerBloc, ({ type }) => {
    if (type === 'subscribed') {
      snackBars.hideCurrentSnackBar();
      // The snack bar is marked to outlive the screen because the next line usually pops the route
      // it was shown from.
      snackBars.showSnackBar({ ...successSnackBar(metrics, s.subscriptionActivated), outlivesScreen: true });
      // Pops only while this route is on top. If something else has been opened over it, a pop
      // would close that instead.
      if (route.isCurrent) navigator.pop();
    } else if (type === 'errorSubscribing') {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.errorSubscribing));
    }
  });

  const subscribing = customerState.type === 'subscribing';
  // Names are trimmed for the check, so a first name of two spaces counts as empty and keeps the
  // button disabled. The button is also disabled while the bloc is subscribing.
  const canSubmit = card.complete && firstName.trim() !== '' && lastName.trim() !== '' && !subscribing;

  const showTokenError = (message: string) =>
    navigator.push(
      new DialogRoute({
        barrierLabel: 'Dismiss',
        builder: () => (
          <PlatformAlertDialog
            title={s.subscriptionUpdateError}
            content={message}
            actions={[<PlatformAlertDialogAction key="ok" label={s.ok} onPressed={() => navigator.pop()} />]}
          />
        ),
      }),
    );

  const submit = async () => {
    const name = `${firstName.trim()} ${lastName.trim()}`;
    try {
      const token = await payments.createCardToken({ type: 'card', name });
      // Creating the token takes time. If the route was closed meanwhile, the token is dropped and
      // no subscription is started.
      if (!route.isActive) return;
      customer.add({
        type: 'subscribe',
        token,
        plan: params.plan,
        name: { firstName, lastName },
      });
    } catch (error) {
      // Only payment errors are explained to the member. Anything else is thrown on, and as the
      // button does not await submit, it surfaces as an unhandled rejection.
      if (!(error instanceof PaymentError)) throw error;
      // An empty provider message falls back to the general card error, and nothing is shown once
      // the route is gone.
      if (route.isActive) await showTokenError(error.localizedMessage || s.errorProcessingCard);
    }
  };

  // The 12px in the padding below is added to this, so a phone gets 12px at each side and a 1000px
  // wide tablet 150 + 12 = 162px.
  const inset = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  // The class of the params decides the heading: changing an existing subscription greets the
  // member again, and any other params get the almost-done title.
  const title = params instanceof UpdateConnectSubscriptionParams ? s.welcomeBack : s.weAreAlmostDone;
  return (
    <div className={styles.screen}>
      <AccountFormAppBar title={s.subscribe} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only drops the keyboard focus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard moves focus by itself */}
      <div
        ref={page}
        className={styles.scroll}
        style={{ padding: `20px ${inset + 12}px` }}
        onClick={(event) => {
          // Clicks on the card and its fields bubble up here too. Comparing the targets lets only
          // clicks on the bare padding drop the focus, so tapping into a field keeps it.
          if (event.target === event.currentTarget && page.current) unFocus(page.current);
        }}
      >
        <OlvoCard padding="40px 20px">
          <section className={styles.card}>
            <h2>{title}</h2>
            <p className={styles.description}>{description(s, params.plan)}</p>
            <div className={styles.nameRow}>
              <TextFormField
                controller={firstNameField}
                decoration={{ labelText: s.firstName }}
                capitalizeSentences
                onChanged={setFirstName}
              />
              <TextFormField
                controller={lastNameField}
                decoration={{ labelText: s.lastName }}
                capitalizeSentences
                onChanged={setLastName}
              />
            </div>
            {provider.state === 'ready' ? (
              <payments.CardField controller={card} label="Card" />
            ) : provider.state === 'loading' ? (
              <CircularProgressIndicator label={s.loading} />
            ) : (
              <div className={styles.providerFailed}>
                <p role="alert">{s.paymentFormUnavailable}</p>
                <TextButton onPressed={provider.retry}>{s.tryAgain}</TextButton>
              </div>
            )}
            <FilledButton expanded aria-label={s.submit} onPressed={canSubmit ? () => void submit() : null}>
              {subscribing ? (
                <CircularProgressIndicator label={s.loading} size={20} strokeWidth={2} />
              ) : (
                s.submit
              )}
            </FilledButton>
          </section>
        </OlvoCard>
      </div>
    </div>
  );
}
