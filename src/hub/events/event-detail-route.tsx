import type { EventDetails } from '@/core/models/event-details';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./event-detail-view').then((module) => module.EventDetailView));

/** The route of an event's details; its screen loads when the route is first pushed. */
export const EventDetailRoute = {
  route: (event: EventDetails): PageRoute =>
    new PageRoute({
      name: `/events/${event.id}/view`,
      transition: 'slide',
      builder: () => <Screen event={event} />,
    }),
  preload: () => Screen.preload(),
};
