/*
 * Builds the page that ends the relay application and the route that opens it. The caller hands
 * its `action` to `route`, which passes it through the page to the content, where the button runs
 * it with the navigator found there. The page itself does not decide where that button leads; only
 * the close button of the bar pops on its own.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/ui/gen/asset-url';
import { useS } from '@/ui/l10n/localizations-scope';
import { type NavigatorState, PageRoute, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './vrs-screens.module.css';
import { useVrsPicture } from './vrs-step-n-view';

/** What "Check Application Status" does, given the completion screen's navigator. */
export type CompletionAction = (navigator: NavigatorState) => void;

/** The untitled bar of the relay introduction and completion screens, with their close button. */
function UntitledBar() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <AppBar
      leading={<AppBarButton label={s.close} glyph={MaterialIcons.close} onPressed={() => navigator.pop()} />}
    />
  );
}

/** The confirmation that an application was sent. */
export function VrsSignUpCompleteView({ action }: { action: CompletionAction }) {
  return (
    <div className={styles.page}>
      {VrsSignUpCompleteView.appBarBuilder()}
      <VrsSignUpCompleteContentView action={action} />
    </div>
  );
}

function VrsSignUpCompleteContentView({ action }: { action: CompletionAction }) {
  const s = useS();
  const navigator = useNavigator();
  // The picture takes 40% of the screen's height: a height of 800 gives 320, and a shorter screen
  // shrinks the picture rather than crowding out the text.
  const { height } = useScreenMetrics();
  const picture = useVrsPicture('female-holding-star');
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

// Returns an element instead of calling hooks here, so `UntitledBar` runs `useS` and
// `useNavigator` in a render of its own.
VrsSignUpCompleteView.appBarBuilder = (): ReactNode => <UntitledBar />;

// Each call makes a new route around its own `action`; the page is created only when `builder`
// runs.
VrsSignUpCompleteView.route = (action: CompletionAction): PageRoute =>
  new PageRoute({
    name: '/connect/vrs/complete',
    fullscreenDialog: true,
    builder: () => <VrsSignUpCompleteView action={action} />,
  });
