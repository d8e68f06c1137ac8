/*
 * Introduces the relay application with the member's avatar, three illustrated steps and a button
 * into the wizard. The steps are fixed text; the button words itself by the sign-up view model,
 * for a new or a begun application. Pressing it replaces the route instead of stacking on it, so
 * going back from the wizard does not return here.
 */
import { MyAvatar } from '@/current-user/current-user-avatars';
import { useChangeNotifier } from '@/ui/bloc';
import { assetUrl } from '@/ui/gen/asset-url';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { VrsSignUpRoute } from '../sign-up/vrs-sign-up-route';
import { VRSSignUpViewModel } from '../sign-up/vrs-sign-up-view-model';
import styles from '../vrs-screens.module.css';
import { useVrsPicture } from '../vrs-step-n-view';
import { UntitledBar } from '../vrs-untitled-bar';

/** What applying for the relay service involves, before the wizard. */
export function VrsSignUpInfoView() {
  return (
    <div className={styles.page}>
      <UntitledBar />
      <VrsSignUpInfoContentView />
      <GetStartedButton />
    </div>
  );
}

/**
 * `inert` on the avatar's wrapper blocks keyboard focus as well as clicks and hides it from screen
 * readers.
 */
function VrsSignUpInfoContentView() {
  return (
    <main className={styles.list}>
      {/* The avatar only shows who applies; it opens nothing here. */}
      <div className={styles.avatar} inert>
        <MyAvatar size={80} />
      </div>
      <h1 className={styles.heading}>It's easy to get started on OlvoConnect VRS</h1>
      <ul className={styles.infoRows}>
        <InfoListTile
          title="Tell us about yourself"
          description="Share some basic info, like your name, location, and existing Video Phone (VP) info if you have it."
          picture="female-ok-hand"
        />
        <InfoListTile
          title="Verify your identity"
          description="We'll also need some personal details like your SSN/TIN and photo ID to make sure it's really you."
          picture="female-computer-check"
        />
        <InfoListTile
          title="Finish and submit"
          description="Once you grant us permission to disclose your info with Olvo, you can submit your application to permit us to review."
          picture="phone-todo-list"
        />
      </ul>
    </main>
  );
}

/**
 * Being a component of its own lets each step call the `useVrsPicture` hook for its own picture.
 */
function InfoListTile({
  title,
  description,
  picture,
}: {
  title: string;
  description: string;
  /**
   * A picture name, not a path: `useVrsPicture` turns it into what `assetUrl` takes.
   */
  picture: string;
}) {
  const image = useVrsPicture(picture);
  return (
    <li className={styles.infoRow}>
      <div className={styles.infoText}>
        <p className={styles.infoTitle}>{title}</p>
        <p className={styles.infoDescription}>{description}</p>
      </div>
      <img src={assetUrl(image)} alt="" width={80} height={80} />
    </li>
  );
}

/**
 * The label follows `applicationInProgress`: true gives `continueApplication`, false gives
 * `getStarted`. The press opens the same route either way.
 */
function GetStartedButton() {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  // `pushReplacement` swaps the top route of the navigator it is called on, so the root one is
  // needed to put the wizard in the place of a route pushed there.
  const navigator = useNavigator({ root: true });
  return (
    <div className={styles.bottom}>
      <FilledButton expanded onPressed={() => void navigator.pushReplacement(VrsSignUpRoute.route())}>
        {model.applicationInProgress ? s.continueApplication : s.getStarted}
      </FilledButton>
    </div>
  );
}
