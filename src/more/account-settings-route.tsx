import type { User } from '@/core/models/user';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

export type AccountSettingsType = 'personal' | 'business' | 'employee';

/** The kind of settings a member sees: an interpreter counts as personal. */
export function userToAccountSettingsType(user: User): AccountSettingsType {
  if (user.type === 'deaf' && !user.organizationId) return 'personal';
  if (user.type === 'smallBusiness' || user.type === 'organization') return 'business';
  if (user.type === 'deaf') return 'employee';
  return 'personal';
}

const Screen = lazyScreen(() =>
  import('./account-settings-view').then((module) => module.AccountSettingsView),
);

/** The account settings of one kind; the screen loads when the route is first pushed. */
export const AccountSettingsView = {
  routeName: '/menu/account_settings' as const,
  route: (type: AccountSettingsType): PageRoute =>
    new PageRoute({
      name: AccountSettingsView.routeName,
      arguments: type,
      builder: () => <Screen type={type} />,
    }),
  preload: Screen.preload,
};
