import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { AccountSettingsType } from './account-settings-type';

const Screen = lazyScreen(() =>
  import('./account-settings-view').then((module) => module.AccountSettingsView),
);

/** The account settings of one kind; the screen loads when the route is first pushed. */
export const AccountSettingsRoute = {
  routeName: '/menu/account_settings' as const,
  route: (type: AccountSettingsType): PageRoute =>
    new PageRoute({
      name: AccountSettingsRoute.routeName,
      arguments: type,
      builder: () => <Screen type={type} />,
    }),
  preload: Screen.preload,
};
