/*
 * Renders the wizard around a shared model and turns its state into buttons, while the application
 * bloc reports what became of a submission. Next moves the model; Finish saves the draft and then
 * adds an event to the bloc, whose later states close the wizard, replace it with the completion
 * screen or show an error. Saving on the way out hangs on the route being popped and not on any
 * one button, so each exit shares it.
 */
import { useEffect } from 'react';
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { VRSScreen } from '@/core/models/vrs-in-progress-application';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { HelpRoute } from '@/more/help-route';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type PageRoute, useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useRegistry } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { OlvoDialog } from '@/ui/widgets/olvo-dialog';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { VrsSignUpCompleteRoute } from '../complete/vrs-sign-up-complete-route';
import { VrsApplicationDetailsRoute } from '../details/vrs-application-details-route';
import { BandwidthService } from '../lookups/bandwidth-service';
import { PhoneNumbersBloc } from '../lookups/phone-numbers-bloc';
import { VrsApplicationBloc, VrsApplicationEvent, type VrsApplicationState } from '../vrs-application-bloc';
import { VRSStep1, VRSStep2, VRSStep3 } from '../vrs-step-n-view';
import { FormNavigationControls } from './form-navigation-controls';
import { VRSVPIdentityForm } from './vrs-identity-form';
import { VRSNameAddressForm } from './vrs-name-address-form';
import { VRSReview } from './vrs-review';
import styles from './vrs-sign-up-view.module.css';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';
import { VRSVPNumberPort } from './vrs-vp-number-port';

/**
 * The states in which a request is under way; the navigation controls get them as `busy`.
 */
const busyStates: ReadonlySet<VrsApplicationState['type']> = new Set(['submitting', 'editing']);

/**
 * Maps each screen id to its view. Only the name and address form takes the scheduler from here;
 * the number search gets it through its bloc.
 */
function CurrentScreen({ screen, scheduler }: { screen: VRSScreen; scheduler: SchedulerLike }) {
  switch (screen) {
    case 'step1':
      return <VRSStep1 />;
    case 'step1_1':
      return <VRSNameAddressForm scheduler={scheduler} />;
    case 'step1_2':
      return <VRSVPNumberPort />;
    case 'step2':
      return <VRSStep2 />;
    case 'step2_1':
      return <VRSVPIdentityForm />;
    case 'step3':
      return <VRSStep3 />;
    case 'step3_1':
      return <VRSReview />;
  }
}

/**
 * The relay-service application wizard: its screens come and go as the model moves, and Finish sends
 * the saved answers as a new application or as the edit of the one submitted. `editRoute` reopens the
 * wizard from the status screen it leads to.
 */
export function VrsSignUpView({
  editRoute,
  scheduler = asyncScheduler,
}: {
  /**
   * A function and not a route, so a fresh wizard route can be built when the status screen asks
   * for one.
   */
  editRoute: () => PageRoute;
  scheduler?: SchedulerLike;
}) {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  const applications = useBloc(VrsApplicationBloc);
  const applicationState = useBlocState(VrsApplicationBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const registry = useRegistry();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();

  // However the wizard goes (Exit, Back, replaced after a submission), the answers are kept.
  useEffect(() => {
    let saved = false;
    // The effect has no cleanup that cancels this, so the save still happens if the view is
    // unmounted before the promise settles.
    void route.popped.then(() => {
      if (saved) return;
      saved = true;
      model.saveApplicationProgress();
    });
  }, [route, model]);

  // Reacts to state changes once each, outside rendering, because navigation and messages must not
  // repeat on a redraw.
  useBlocListener(VrsApplicationBloc, (state) => {
    switch (state.type) {
      case 'edited':
        navigator.pop();
        return;
      case 'submitted':
        // Clearing comes before the replacement. Leaving the route saves the model again, and in
        // the other order that save would store the answers just sent as a draft.
        model.clearApplication();
        void navigator.root.pushReplacement(
          VrsSignUpCompleteRoute.route((completion) => {
            // Runs when the completion screen is done, and uses the navigator handed over by that
            // screen, as the wizard is gone by then.
            void completion.pushReplacement(VrsApplicationDetailsRoute.route(editRoute));
          }),
        );
        return;
      case 'errorSubmitting':
      case 'errorEditing':
        // The message on show is dismissed first, so a repeated failure shows the new one in its
        // place.
        snackBars.hideCurrentSnackBar();
        snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
        return;
      default:
        return;
    }
  });

  // Builds a press handler for the given event. The event carries no answers, so the draft has to
  // be stored before it is added.
  const complete = (event: VrsApplicationEvent) => () => {
    model.saveApplicationProgress();
    applications.add(event);
  };
  // Next and Finish share one button. `canGoForward` is false on the last screen and `canFinish`
  // is false elsewhere, so at most one applies; null means the button has nothing to do.
  const onNext = model.canGoForward
    ? () => model.nextButtonPressed()
    : model.canFinish
      ? complete(
          model.editedApplication === null ? VrsApplicationEvent.submit() : VrsApplicationEvent.submitEdits(),
        )
      : null;

  // The key on the inner element mounts each screen afresh when the model moves, which restarts
  // its transition, and `data-reverse` is present only when going back. The phone number bloc is
  // provided outside that key, so its search results survive a change of screen. The fixed total
  // of 3 must match the number of step groups in the model.
  return (
    <div className={styles.page}>
      <Controls />
      <BlocProvider
        type={PhoneNumbersBloc}
        create={() =>
          new PhoneNumbersBloc(registry.get(BandwidthService), registry.get(PhoneNumberService), scheduler)
        }
      >
        <main className={styles.body}>
          <div
            key={model.currentScreen}
            className={styles.screen}
            data-reverse={model.reverseTransitions || undefined}
          >
            <CurrentScreen screen={model.currentScreen} scheduler={scheduler} />
          </div>
        </main>
      </BlocProvider>
      <FormNavigationControls
        currentStep={model.currentStep}
        totalSteps={3}
        stepProgress={model.percentageComplete}
        onBack={model.canGoBack ? () => model.backButtonPressed() : null}
        onNext={onNext}
        nextLabel={model.currentScreen === 'step3_1' ? s.finish : s.next}
        busy={busyStates.has(applicationState.type)}
      />
    </div>
  );
}

/**
 * The bar above the screens, with the way out and the way to help. It never touches the model:
 * leaving through it relies on the save tied to the wizard's route.
 */
function Controls() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const tablet = deviceType(metrics.shortestSide) !== 'phone';

  // Waits for the dialog to close before acting. Exit only sets the flag, because a pop made while
  // the dialog is still on top would hit the dialog and not the wizard. Keep working, or a tap
  // beside the dialog, leaves the flag false and the wizard open.
  const saveAndExit = async () => {
    let exit = false;
    await navigator.push(
      new DialogRoute({
        barrierDismissible: true,
        // Beyond phone size the dialog gets a margin of 15% of the width on both sides: 150 each
        // at a width of 1000.
        builder: () => (
          <div
            className={styles.exitDialog}
            style={tablet ? { marginInline: metrics.width * 0.15 } : undefined}
          >
            <OlvoDialog
              title={s.areYouSureYouWantToExit}
              content={s.yourProgressHasBeenSaved}
              secondaryLabel={s.exit}
              secondaryAction={() => {
                exit = true;
              }}
              primaryLabel={s.keepWorking}
              primaryAction={() => {}}
            />
          </div>
        ),
      }),
    );
    if (exit) navigator.pop();
  };

  return (
    <header className={styles.controls}>
      <OutlinedButton onPressed={() => void saveAndExit()}>{s.saveAndExit}</OutlinedButton>
      <OutlinedButton onPressed={() => void navigator.push(HelpRoute.route())}>{s.questions}</OutlinedButton>
    </header>
  );
}
