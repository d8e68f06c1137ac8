import { BottomSheetRoute } from '@/ui/navigation/bottom-sheet-route';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import type { NavigatorState } from '@/ui/navigation/navigator-state';

const Screen = lazyScreen(() =>
  import('./prepaid-minutes-sign-up-sheet').then((module) => module.PrepaidMinutesSignUpSheet),
);

/** The sale of prepaid minutes before a first interpreting call; its sheet loads when it is first opened. */
export const PrepaidMinutesSignUpRoute = {
  /** Completes when the sheet closes. */
  async show(navigator: NavigatorState): Promise<void> {
    await navigator.root.push(
      new BottomSheetRoute({
        name: '/connect/vrs/signup',
        isScrollControlled: true,
        builder: () => <Screen />,
      }),
    );
  },
  preload: Screen.preload,
};
