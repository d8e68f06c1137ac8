/*
 * Offers a new member four ways to start and opens the main view on the tab that belongs to the
 * chosen one. The choices are plain data, and a single handler turns any of them into navigation.
 * It first replaces the whole route stack with the main view, then adds the profile editor if the
 * choice asks for it.
 */
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { deviceType } from '@/platform/screen/port';
import { EditProfileRoute } from '@/profiles/edit-profile/edit-profile-route';
import { useS } from '@/ui/l10n/localizations-scope';
import { useMainViewRoute } from '@/ui/navigation/main-view-route';
import { useNavigator } from '@/ui/navigation/use-navigator';
import type { Color } from '@/ui/shared/color';
import { materialGreen } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { type IconGlyph, RemixIcons } from '@/ui/widgets/icon-glyphs';
import { tabIcons } from '@/ui/widgets/tab-icons';
import styles from './onboarding-welcome-personal-view.module.css';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/onboarding/welcome': undefined;
  }
}

/** The end of the onboarding: where the new member goes first. */
export function OnboardingWelcomePersonalView() {
  const metrics = useScreenMetrics();
  // Phones get 32 px on both sides, other devices 15% of the width: 120 px at a width of 800.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 32 : metrics.width * 0.15;
  return (
    <main className={styles.screen} style={{ paddingLeft: side, paddingRight: side }}>
      <OnboardingWelcomeContentView />
    </main>
  );
}

/**
 * The tab is what the main view opens on. With editProfile set, the editor is opened above that
 * tab.
 */
interface Choice {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly iconColor?: Color;
  readonly tab: MainTabViewTab;
  readonly editProfile?: boolean;
}

export function OnboardingWelcomeContentView() {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const mainViewRoute = useMainViewRoute();
  const { safeArea } = useScreenMetrics();
  // Built during rendering because the titles are translated. They also serve as React keys, so no
  // two may read the same in any language. The first two choices share a tab and differ in
  // editProfile.
  const choices: readonly Choice[] = [
    { title: s.completeMyProfile, icon: tabIcons.account, tab: 'zid', editProfile: true },
    { title: s.startMixingWithFriends, icon: tabIcons.zid, tab: 'zid' },
    { title: s.startAConversation, icon: tabIcons.chats, tab: 'chats' },
    { title: s.connectToInterpreter, icon: tabIcons.connect, iconColor: materialGreen, tab: 'connect' },
  ];
  const choose = ({ tab, editProfile }: Choice) => {
    // Nothing is kept below the main view, so going back never returns here.
    void navigator.pushAndRemoveUntil(mainViewRoute(tab), () => false);
    // Has to follow the replacement above, which would otherwise remove the editor too. In this
    // order, closing the editor leads to the main view.
    if (editProfile) void navigator.push(EditProfileRoute.route());
  };
  // The color is spread in only when a choice has one, so the other icons are given no color
  // property at all.
  return (
    <div className={styles.list} style={{ paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}>
      <h1 className={styles.title} style={cssTextStyle(theme.textTheme.headlineMedium)}>
        {s.whatWouldYouLikeToDoNext}
      </h1>
      {choices.map((choice) => (
        <FilledButton key={choice.title} expanded className={styles.choice} onPressed={() => choose(choice)}>
          <span className={styles.row}>
            <Icon glyph={choice.icon} size={24} {...(choice.iconColor ? { color: choice.iconColor } : {})} />
            <span className={styles.choiceTitle}>{choice.title}</span>
            <Icon glyph={RemixIcons.arrowRightSLine} size={24} />
          </span>
        </FilledButton>
      ))}
    </div>
  );
}
