/*
 * Shows five introduction pages side by side on a track that slides horizontally, and asks for
 * device permissions along the way. The page index is the one piece of state that drives the view:
 * buttons and swipes change it through moveTo, and the track, the buttons and the badges follow
 * from it. Continue on the video calling page requests camera and microphone, and the final button
 * requests notifications. Finishing then marks the introduction as complete in local storage and
 * closes the route.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { appConfig } from '@/core/config/app-config';
import { reactionImageUrl } from '@/core/constants/olvo-emoji';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PermissionService } from '@/core/services/permission-service';
import { deviceType } from '@/platform/screen/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { PageRoute } from '@/ui/navigation/page-route';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { usePopScope } from '@/ui/navigation/use-pop-scope';
import { useService } from '@/ui/registry/service-registry';
import { materialGreen } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Curves } from '@/ui/widgets/animation/curves';
import { GrowIn } from '@/ui/widgets/animation/grow-in';
import { Pulsing } from '@/ui/widgets/animation/pulsing';
import { WiggleAnimation } from '@/ui/widgets/animation/wiggle-animation';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { FilledButton, OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { EmojiPictureText } from '@/ui/widgets/emoji-picture';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';
import styles from './welcome-view.module.css';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/onboarding': undefined;
  }
}

/**
 * Names the animated icon laid over an illustration; null stands for a page without one.
 */
type Badge = 'camera' | 'bell' | null;

/**
 * The animation is the file name from which the image address is built. It is also the React key
 * of the page, so two pages cannot share one.
 */
interface PageContent {
  readonly title: string;
  readonly description: string;
  readonly animation: string;
  readonly badge: Badge;
}

// Fixed English texts of this screen; only the buttons are translated.
const pages: readonly PageContent[] = [
  {
    title: 'Welcome to Olvo',
    description:
      'Our platform was built to connect the d/Deaf and Hard of Hearing community. Putting connectivity at your fingertips. Communication has never been easier!',
    animation: 'Olvo.gif',
    badge: null,
  },
  {
    title: 'VRS and VRI 🎉',
    description:
      'Video Relay Services and Video Remote Interpreting in ONE application. Always certified, available 24/7 on demand.',
    animation: 'PAH.gif',
    badge: null,
  },
  {
    title: 'Stay Connected',
    description:
      'Olvo is about Community. Enjoy Deaf news and events, meet people in your area, and build connections.',
    animation: 'Love.gif',
    badge: null,
  },
  {
    title: 'Video calling',
    description:
      'We need access to your camera and microphone to make video calls with interpreters and communicate through VRI/VRS services.',
    animation: 'Celebrate.gif',
    badge: 'camera',
  },
  {
    title: 'Incoming calls',
    description:
      'Allow notifications to receive instant alerts when your interpreter or friends are calling. This ensures you never miss an important call, even when the app is in the background.',
    animation: 'Yes.gif',
    badge: 'bell',
  },
];

/**
 * The highest valid index, 4 for the five pages. It follows the array, so adding a page needs no
 * change here.
 */
const lastPage = pages.length - 1;
const pageMoveMs = 500;
/**
 * A third of the largest illustration side, about 66.7 px. It does not shrink with the
 * illustration on low screens.
 */
const badgeSize = 200 / 3;
/** A horizontal drag at least this long turns the page. */
const swipeDistance = 40;

/** The side of the illustrations: a quarter of the screen height, at most 200. */
export function emojiSize(screenHeight: number): number {
  // A height of 640 gives 160; from 800 upwards the result stays at 200.
  return Math.min(screenHeight / 4, 200);
}

/** A request that fails counts as an answer: the introduction never stalls on one. */
async function ask(request: () => Promise<unknown>): Promise<void> {
  // The result of the request is discarded, so a refusal and a grant lead on in the same way. The
  // await inside the try is what lets a rejected promise reach the catch.
  try {
    await request();
  } catch {
    // The device gave no answer; the member goes on all the same.
  }
}

/** The first-run introduction: five pages that present the service and ask for call permissions. */
export function OnboardingView() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useScreenMetrics();
  const permissions = useService(PermissionService);
  const localStorage = useService(LocalStorageService);
  const [index, setIndex] = useState(0);
  // Holds the horizontal start of the current drag, or null when there is none. A ref is enough
  // because nothing on screen depends on it.
  const swipeStart = useRef<number | null>(null);
  usePopScope(false);

  const tablet = deviceType(metrics.shortestSide) !== 'phone';
  const padding = tablet ? `0 ${metrics.width * 0.15}px` : '20px 24px';
  // Clamps to the existing pages, so callers may pass index + 1 or index - 1 unchecked: a swipe
  // past the last page asks for 5 and gets 4, one before the first asks for -1 and gets 0.
  const moveTo = (page: number) => setIndex(Math.min(lastPage, Math.max(0, page)));

  const handleNext = async () => {
    // Index 3 is the video calling page in the array above. The number is tied to that position
    // and has to change if pages are inserted before it or reordered.
    if (index === 3) {
      // The requests run one after the other, so the microphone is asked for once the camera has
      // been answered, whatever the answer was.
      await ask(() => permissions.camera());
      await ask(() => permissions.microphone());
    }
    moveTo(index + 1);
  };
  // Waits for the notification answer, stores the flag, then leaves. The flag is set before the
  // pop, so whoever continues after the route closes already finds it set.
  const handleFinish = async () => {
    await ask(() => permissions.notification());
    localStorage.onboardingBeforeLoginComplete = true;
    // The permission request can take a while, and another route may be on top by then. Without
    // this check the pop would close that route instead.
    if (route.isCurrent) navigator.pop();
  };
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before anything else is decided, so a release cannot be measured twice. A release
    // without a recorded start is ignored by the next line.
    swipeStart.current = null;
    if (start === null) return;
    const moved = event.clientX - start;
    // Moving left gives a negative distance and goes forward. From x = 300 to 240 is -60 and turns
    // to the next page; from 300 to 330 is 30, below the 40 needed, and changes nothing.
    if (Math.abs(moved) >= swipeDistance) moveTo(index + (moved < 0 ? 1 : -1));
  };

  const { safeArea } = metrics;
  // All pages stay mounted, and the track is shifted by whole widths: index 2 gives -200%. Pages
  // outside the view are inert and hidden from assistive technology, so focus cannot land in them.
  // The empty span on the first page holds the place of the Back button. The bar's padding is the
  // larger of a minimum and the safe area.
  return (
    <main className={styles.screen} style={{ paddingTop: safeArea.top }}>
      <div
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        <div
          className={styles.track}
          style={{
            transform: `translateX(${-index * 100}%)`,
            // CSS "ease" is the ease curve.
            transition: `transform ${pageMoveMs}ms ease`,
          }}
        >
          {pages.map((page, position) => (
            <section
              key={page.animation}
              className={styles.page}
              style={{ padding }}
              aria-label={page.title}
              aria-hidden={position === index ? undefined : true}
              inert={position !== index}
            >
              <Page content={page} shown={position === index} size={emojiSize(metrics.height)} />
            </section>
          ))}
        </div>
      </div>
      <nav
        className={styles.bar}
        style={{
          paddingLeft: Math.max(20, safeArea.left),
          paddingRight: Math.max(20, safeArea.right),
          paddingBottom: Math.max(8, safeArea.bottom),
        }}
      >
        {index > 0 ? <OutlinedButton onPressed={() => moveTo(index - 1)}>{s.back}</OutlinedButton> : <span />}
        {index < lastPage ? (
          <FilledButton onPressed={() => void handleNext()}>{s.kContinue}</FilledButton>
        ) : (
          <FilledButton onPressed={() => void handleFinish()}>{s.complete}</FilledButton>
        )}
      </nav>
    </main>
  );
}

// Name and factory are attached to the component itself. The name has to equal the key declared in
// RouteArguments above.
OnboardingView.routeName = '/onboarding' as const;

OnboardingView.route = (): PageRoute =>
  new PageRoute({ name: '/onboarding', fullscreenDialog: true, builder: () => <OnboardingView /> });

/**
 * One page of the track. The shown flag affects the badge alone; picture and texts are rendered
 * for hidden pages as well.
 */
function Page({ content, shown, size }: { content: PageContent; shown: boolean; size: number }) {
  const theme = useTheme();
  return (
    <div className={styles.content}>
      <div className={styles.illustration}>
        <span className={styles.picture} style={{ width: size, height: size }}>
          <CircleImage url={reactionImageUrl(content.animation, appConfig.reactionEmoji)} size={size} />
          {/* The badges start their animations each time their page comes into view. */}
          {shown && content.badge !== null ? <PageBadge badge={content.badge} /> : null}
        </span>
      </div>
      <h2 className={styles.title} style={cssTextStyle(theme.textTheme.headlineMedium)}>
        <EmojiPictureText text={content.title} />
      </h2>
      <p className={styles.description} style={cssTextStyle(theme.textTheme.bodyLarge)}>
        {content.description}
      </p>
    </div>
  );
}

/**
 * Null is excluded from the type, so whatever is not the camera is the bell. The icon grows in
 * first as a wrapper around its own motion: pulsing for the camera, wiggling for the bell.
 */
function PageBadge({ badge }: { badge: Exclude<Badge, null> }) {
  return (
    <span className={styles.badge}>
      <GrowIn>
        {badge === 'camera' ? (
          <Pulsing duration={1000} curve={Curves.linear}>
            <Icon glyph={RemixIcons.camera2Line} size={badgeSize} color={materialGreen} />
          </Pulsing>
        ) : (
          <WiggleAnimation>
            <Icon glyph={MaterialIcons.notifications} size={badgeSize} />
          </WiggleAnimation>
        )}
      </GrowIn>
    </span>
  );
}
