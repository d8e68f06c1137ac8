import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./privacy-policy-view').then((module) => module.PrivacyPolicyView));

/** The maker's privacy policy, as a full-screen page; its screen loads when the route is first pushed. */
export const PrivacyPolicyRoute = {
  route: (): PageRoute =>
    new PageRoute({ name: '/privacy_policy', fullscreenDialog: true, builder: () => <Screen /> }),
  preload: Screen.preload,
};
