import type { DeviceContact } from '@/platform/contacts/port';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./contact-view').then((module) => module.ContactView));

/** The route of one contact; its screen loads when the route is first pushed. */
export const ContactRoute = {
  route: (contact: DeviceContact, onCall: (destination: string) => void): PageRoute =>
    new PageRoute({
      name: `/contact/${contact.id}`,
      builder: () => <Screen contact={contact} onCall={onCall} />,
    }),
  preload: Screen.preload,
};
