import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./terms-of-service-view').then((module) => module.TermsOfServiceView),
);

/** The maker's terms of service, as a full-screen page; its screen loads when the route is first pushed. */
export const TermsOfServiceRoute = {
  route: (): PageRoute =>
    new PageRoute({ name: '/terms_of_service', fullscreenDialog: true, builder: () => <Screen /> }),
  preload: Screen.preload,
};
