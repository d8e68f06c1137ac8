import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import { ScrollController } from '@/ui/widgets/scroll-controller';

// The dial pad, the contacts and the call history with their lists: none of them shows on Connect's home.
const Screen = lazyScreen(() => import('./connect-tab-view').then((module) => module.ConnectTabView));

/** The route to the VRS screen, apart from the screen so that Connect's home does not load it with it. */
export const ConnectTabRoute = {
  route: (): PageRoute => {
    const contacts = new ScrollController();
    const history = new ScrollController();
    return new PageRoute({
      name: null,
      transition: 'slide',
      builder: () => <Screen contactsScrollController={contacts} historyScrollController={history} />,
    });
  },
  preload: Screen.preload,
} as const;
