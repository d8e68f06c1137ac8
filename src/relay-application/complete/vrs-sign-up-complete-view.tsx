/*
 * Draws the closing screen of the relay application: a picture, two texts and one button. The
 * button hands this screen's navigator to the `action` given by the opener, so where it leads is
 * decided outside and nothing here closes the screen.
 */
import { assetUrl } from '@/ui/gen/asset-url';
import { useS } from '@/ui/l10n/localizations-scope';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import styles from '../vrs-screens.module.css';
import { useVrsPicture } from '../vrs-step-n-view';
import { UntitledBar } from '../vrs-untitled-bar';

/** What "Check Application Status" does, given the completion screen's navigator. */
export type CompletionAction = (navigator: NavigatorState) => void;

/** The confirmation that an application was sent. */
export function VrsSignUpCompleteView({ action }: { action: CompletionAction }) {
  return (
    <div className={styles.page}>
      <UntitledBar />
      <VrsSignUpCompleteContentView action={action} />
    </div>
  );
}

function VrsSignUpCompleteContentView({ action }: { action: CompletionAction }) {
  const s = useS();
  const navigator = useNavigator();
  const { height } = useScreenMetrics();
  const picture = useVrsPicture('female-holding-star');
  // The picture takes 40% of the screen height, 320 px of 800, so it shrinks on short screens. Its
  // empty `alt` marks it as decoration, as the heading carries the message.
  return (
    <main className={styles.list}>
      <img src={assetUrl(picture)} alt="" style={{ height: height * 0.4, alignSelf: 'center' }} />
      <h1 className={styles.heading}>{s.vrsApplicationSubmitted}</h1>
      <p className={styles.text}>{s.vrsApplicationInReview}</p>
      <FilledButton expanded onPressed={() => action(navigator)}>
        {s.checkApplicationStatus}
      </FilledButton>
    </main>
  );
}
