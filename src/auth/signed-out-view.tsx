/*
 * Greets a person without an account session with a self-turning carousel and two buttons, to sign
 * up or to log in. On a first visit a short timer pushes the introduction on top, unless local
 * storage says it has been completed. The screen also watches the authentication bloc and leaves
 * for the root route when a session appears while it is in front. Timer and carousel interval are
 * both subscriptions that end when their component unmounts.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { interval, type Subscription, timer } from 'rxjs';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { OnboardingView } from '@/onboarding/welcome-view';
import { deviceType } from '@/platform/screen/port';
import { useBlocListener } from '@/ui/bloc';
import type { AssetGenImage } from '@/ui/gen/assets';
import { Assets } from '@/ui/gen/assets';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { usePrefetchMainView } from '@/ui/navigation/main-view-route';
import { PageRoute } from '@/ui/navigation/page-route';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBarClearance } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { whenIdle } from '@/ui/utils/when-idle';
import { AppVersionNumber } from '@/ui/widgets/app-version-number';
import { FilledButton, OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { EmojiPicture } from '@/ui/widgets/emoji-picture';
import { AuthenticationBloc } from './authentication-bloc';
import { SignInView } from './sign-in-view';
import { SignUpView } from './sign-up-view';
import styles from './signed-out-view.module.css';

/**
 * Enters this path in the shared route table with no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/signed_out': undefined;
  }
}

/**
 * Milliseconds. The first change comes after one full interval, so the opening slide stands for 4
 * seconds.
 */
const slideInterval = 4000;
/**
 * Milliseconds between the first layout and the introduction.
 */
const introductionDelay = 400;

interface Slide {
  readonly image: AssetGenImage;
  /**
   * A node rather than a string, because titles mix text with a styled span or an emoji picture.
   */
  readonly title: ReactNode;
  readonly description: string;
}

/**
 * The name and the section are set without a space: 'Chat' reads "OlvoChat", with only the second
 * half in the section style.
 */
function sectionTitle(section: string): ReactNode {
  return (
    <h2 className={styles.title}>
      Olvo<span className={styles.section}>{section}</span>
    </h2>
  );
}

/**
 * The array order is the order of display. The carousel wraps its index at a fixed 5, so adding or
 * removing an entry means changing that number too.
 */
function slides(s: S): readonly Slide[] {
  const { onboarding } = Assets.images;
  return [
    {
      image: onboarding.startScreen,
      title: (
        <h2 className={styles.title}>
          Say hello <EmojiPicture emoji="👋" className={styles.emoji} /> to Olvo.
        </h2>
      ),
      description: s.signOutIntroDesc1,
    },
    { image: onboarding.zid, title: sectionTitle('Zid'), description: s.signOutIntroDesc2 },
    { image: onboarding.chat, title: sectionTitle('Chat'), description: s.signOutIntroDesc3 },
    { image: onboarding.connect, title: sectionTitle('Connect'), description: s.signOutIntroDesc5 },
    { image: onboarding.hub, title: sectionTitle('Hub'), description: s.signOutIntroDesc4 },
  ];
}

/** The first screen of a person who is not signed in. */
export function SignedOutView() {
  const metrics = useScreenMetrics();
  // A phone 800 high gets 24 at each side; a larger device 1000 wide gets 150.
  const side = deviceType(metrics.shortestSide) === 'phone' ? metrics.height * 0.03 : metrics.width * 0.15;
  return (
    <main style={{ height: '100%', paddingLeft: side, paddingRight: side, boxSizing: 'border-box' }}>
      <SignedOutContentView />
    </main>
  );
}

SignedOutView.routeName = '/signed_out' as const;

SignedOutView.route = (): PageRoute =>
  new PageRoute({ name: '/signed_out', transition: 'none', builder: () => <SignedOutView /> });

export function SignedOutContentView() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useScreenMetrics();
  const localStorage = useService(LocalStorageService);
  const packageInfo = useService(PackageInfoService);
  // Wraps the package info in the asynchronous `get` that AppVersionNumber receives. Kept in state
  // so that the widget gets the same object on each render.
  const [version] = useState(() => ({ get: () => Promise.resolve(packageInfo.info) }));
  // Holds the pending timer for the clean-up effect below; a ref, since changing it needs no
  // re-render.
  const introduction = useRef<Subscription | null>(null);
  // A hand over, or the focus on, a way in: the signed-in code is fetched while the form is filled in, and
  // only then, so that a visit to the landing alone does not download it. A touch enters before it presses;
  // the fetch waits for an idle moment, after the frame of the tap.
  const prefetchMainView = usePrefetchMainView();
  const prefetch = () => void whenIdle(() => prefetchMainView('zid'));
  // Spread onto both buttons, so pointer and keyboard users trigger the same early fetch.
  const intent = { onPointerEnter: prefetch, onFocus: prefetch };
  // A sign-in in another tab of the browser; one in this tab navigates from its own screen.
  useBlocListener(AuthenticationBloc, (state) => {
    // While the sign-in or sign-up screen lies on top, this route is not current and that screen
    // does the navigating; without the check both would.
    if (state.type === 'authenticated' && route.isCurrent) {
      void navigator.pushNamedAndRemoveUntil('/', () => false);
    }
  });

  useAfterFirstLayout(() => {
    // Once the introduction has been completed no timer starts, and the ref stays null.
    if (localStorage.onboardingBeforeLoginComplete) return;
    introduction.current = timer(introductionDelay).subscribe(() => {
      // Checked again when the timer fires: a person who opened the login form within those 400
      // milliseconds is not interrupted by the introduction.
      if (route.isCurrent) void navigator.push(OnboardingView.route());
    });
  });
  // Leaving before the delay is over cancels the push; the optional call covers the case where no
  // timer was started.
  useEffect(() => () => introduction.current?.unsubscribe(), []);

  const clearance = useSnackBarClearance();
  const { safeArea } = metrics;
  return (
    <div className={styles.screen} style={{ paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}>
      <Carousel />
      <div className={styles.actions} style={{ paddingBottom: safeArea.bottom + 16 }}>
        <div ref={clearance} className={styles.buttons}>
          <FilledButton {...intent} onPressed={() => void navigator.push(SignUpView.route())}>
            {s.signUp}
          </FilledButton>
          <OutlinedButton {...intent} onPressed={() => void navigator.push(SignInView.route())}>
            {s.login}
          </OutlinedButton>
        </div>
        <AppVersionNumber packageInfo={version} />
      </div>
    </div>
  );
}

function Carousel() {
  const s = useS();
  // `previous` is the slide on its way out, and null means that the carousel is at rest.
  const [shown, setShown] = useState({ index: 0, previous: null as number | null });
  // The interval is set up once per mount, so its callback uses the updater form to read the
  // current index instead of the one from the first render. After the last slide it wraps: (4 + 1)
  // % 5 is 0.
  useEffect(() => {
    const ticks = interval(slideInterval).subscribe(() =>
      setShown(({ index }) => ({ index: (index + 1) % 5, previous: index })),
    );
    return () => ticks.unsubscribe();
  }, []);
  // Built on each render, so the texts follow the current localizations.
  const all = slides(s);
  // The key depends on the slide alone, so React keeps the same element when a resting slide
  // starts to leave and merely changes its class. The leaving copy is hidden from screen readers,
  // which would otherwise meet two slides at once.
  const slide = (index: number, motion: 'still' | 'entering' | 'leaving', onAnimationEnd?: () => void) => {
    const { image, title, description } = all[index]!;
    // The motion names double as class names, so the style module needs matching `entering` and
    // `leaving` classes.
    const className = motion === 'still' ? styles.slide : `${styles.slide} ${styles[motion]}`;
    return (
      <section
        key={index + 1}
        className={className}
        aria-hidden={motion === 'leaving' ? true : undefined}
        onAnimationEnd={onAnimationEnd}
      >
        <div className={styles.picture}>{image.image()}</div>
        {title}
        <p className={styles.description}>{description}</p>
      </section>
    );
  };
  // At the first tick the state goes from index 0 at rest to index 1 with previous 0, which draws
  // slide 0 leaving and slide 1 entering. When the leaving animation ends, previous returns to
  // null: slide 0 is removed and slide 1 is drawn as still. That handler keeps whatever index is
  // current by then.
  return (
    <div className={styles.carousel}>
      {shown.previous === null
        ? null
        : slide(shown.previous, 'leaving', () => setShown(({ index }) => ({ index, previous: null })))}
      {slide(shown.index, shown.previous === null ? 'still' : 'entering')}
    </div>
  );
}
