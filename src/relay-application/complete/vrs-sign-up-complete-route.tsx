import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { CompletionAction } from './vrs-sign-up-complete-view';

const Screen = lazyScreen(() =>
  import('./vrs-sign-up-complete-view').then((module) => module.VrsSignUpCompleteView),
);

/** The route of the relay application's closing screen; its screen loads when the route is first pushed. */
export const VrsSignUpCompleteRoute = {
  route: (action: CompletionAction): PageRoute =>
    new PageRoute({
      name: '/connect/vrs/complete',
      fullscreenDialog: true,
      builder: () => <Screen action={action} />,
    }),
  preload: Screen.preload,
};
