import { HeroDialogRoute } from '@/ui/navigation/hero-dialog-route';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import type { MediaGalleryViewParams } from './media-gallery-view';

const Screen = lazyScreen(() => import('./media-gallery-view').then((module) => module.MediaGalleryView));

/** The gallery as a route of its own, giving no result; its screen loads when the route is first pushed. */
export const MediaGalleryRoute = {
  route: (params: MediaGalleryViewParams): HeroDialogRoute<void> =>
    new HeroDialogRoute<void>(() => <Screen params={params} />),
  preload: Screen.preload,
};
