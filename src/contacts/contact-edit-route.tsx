import type { DeviceContact } from '@/platform/contacts/port';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./contact-edit-view').then((module) => module.ContactEditView));

/** The route of a contact's edit form; its screen loads when the route is first pushed. */
export const ContactEditRoute = {
  route: (contact: DeviceContact): PageRoute =>
    new PageRoute({ name: `/contact/${contact.id}/edit`, builder: () => <Screen contact={contact} /> }),
  preload: Screen.preload,
};
