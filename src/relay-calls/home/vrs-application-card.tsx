/*
 * Shows a card that leads into the VRS application, with a button that fits how far the user has
 * got. The card checks the current user first and renders the button just for those who qualify,
 * so the application state is not subscribed to for anyone else.
 */
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { VrsApplicationDetailsRoute } from '@/relay-application/details/vrs-application-details-route';
import { VrsSignUpInfoRoute } from '@/relay-application/info/vrs-sign-up-info-route';
import { VrsSignUpRoute } from '@/relay-application/sign-up/vrs-sign-up-route';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import { VrsApplicationBloc } from '@/relay-application/vrs-application-bloc';
import { useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import styles from './connect-home.module.css';

/**
 * The cases run from furthest along to not started: an existing application wins over a sign-up in
 * progress, and the information page is the fallback.
 */
function ApplicationButton() {
  const s = useS();
  const navigator = useNavigator();
  const { application } = useBlocState(VrsApplicationBloc);
  const model = useChangeNotifier(VRSSignUpViewModel);
  // The loose comparison treats undefined like null, so both count as having no application.
  if (application != null) {
    // The sign-up route is passed as a function and not called, which leaves it to the details
    // screen whether to create that route.
    return (
      <OutlinedButton
        onPressed={() => void navigator.push(VrsApplicationDetailsRoute.route(VrsSignUpRoute.route))}
      >
        {s.viewApplication}
      </OutlinedButton>
    );
  }
  // Sign-up and its information page open on the root navigator, while the details above open on
  // the nearest one.
  if (model.applicationInProgress) {
    return (
      <OutlinedButton onPressed={() => void navigator.root.push(VrsSignUpRoute.route())}>
        {s.kContinue}
      </OutlinedButton>
    );
  }
  return (
    <OutlinedButton onPressed={() => void navigator.root.push(VrsSignUpInfoRoute.route())}>
      {s.getStarted}
    </OutlinedButton>
  );
}

/** The way into the relay-service application, only for a deaf member without an organisation. */
export function VRSApplicationCard() {
  const s = useS();
  const state = useBlocState(CurrentUserBloc);
  // Nothing shows until the user is loaded, so the card does not flash up for someone who turns
  // out not to qualify. An organizationId of null or undefined counts as having no organisation.
  if (state.type !== 'loaded' || state.user.type !== 'deaf' || state.user.organizationId != null) return null;
  return (
    <section className={`${styles.square} ${styles.row}`} aria-label={s.olvoVRS}>
      <span className={styles.rowTexts}>
        <span className={styles.bold}>{s.olvoVRS}</span>
        {/* Wraps rather than being cut on a narrow phone. */}
        <span>Apply for OlvoConnect VRS access</span>
      </span>
      <ApplicationButton />
    </section>
  );
}
