import { useState } from 'react';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import type { Permissions } from '@/platform/permissions/port';
import { type LazyScreen, lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import { useService } from '@/ui/registry/service-registry';

interface MainViewProps {
  readonly tab: MainTabViewTab;
  readonly permissions: Permissions;
}

const Screen = lazyScreen(() => import('./main-view-manager').then((module) => module.MainViewManager));

/** Per phone-number service, the main view that waits for its rules too. */
const withPhoneNumbers = new WeakMap<PhoneNumberService, LazyScreen<MainViewProps>>();

function waitingForPhoneNumbers(phoneNumbers: PhoneNumberService): LazyScreen<MainViewProps> {
  let screen = withPhoneNumbers.get(phoneNumbers);
  if (screen === undefined) {
    screen = lazyScreen(async () => {
      await Promise.all([Screen.preload(), phoneNumbers.load()]);
      return Screen;
    });
    withPhoneNumbers.set(phoneNumbers, screen);
  }
  return screen;
}

/**
 * The main view, fetched when it is first drawn together with the phone-number rules that its services
 * read from the start; the landing loads neither.
 */
export function LazyMainViewManager(props: MainViewProps) {
  const phoneNumbers = useService(PhoneNumberService);
  const [View] = useState(() => (phoneNumbers.loaded ? Screen : waitingForPhoneNumbers(phoneNumbers)));
  return <View {...props} />;
}

/** The route of the signed-in main view on a tab. */
export const MainViewManagerRoute = {
  route: (tab: MainTabViewTab, permissions: Permissions): PageRoute =>
    new PageRoute({
      name: `/${tab}`,
      arguments: tab,
      transition: 'fade',
      transitionDuration: 150,
      builder: () => <LazyMainViewManager key={tab} tab={tab} permissions={permissions} />,
    }),
  preload: Screen.preload,
};
