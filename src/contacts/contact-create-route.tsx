import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./contact-create-view').then((module) => module.ContactCreateView));

/** The route of a new contact's form; its screen loads when the route is first pushed. */
export const ContactCreateRoute = {
  route: (): PageRoute => new PageRoute({ name: '/contacts/new', builder: () => <Screen /> }),
  preload: Screen.preload,
};
