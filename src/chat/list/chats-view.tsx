import { deviceType } from '@/platform/screen/port';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { ChatsContentView } from './chats-content-view';

const VERTICAL_INSET = 20;
const WIDE_SIDE_SHARE = 0.15;

/** The Chat tab's first screen: the chats list, with wide margins at the sides on tablets and larger. */
export function ChatsView({ scrollController }: { readonly scrollController: ScrollController }) {
  const metrics = useScreenMetrics();
  const type = deviceType(metrics.shortestSide);
  const wide = type === 'tablet' || type === 'desktop';
  return (
    <ChatsContentView
      scrollController={scrollController}
      padding={{
        top: VERTICAL_INSET,
        bottom: VERTICAL_INSET,
        side: wide ? metrics.width * WIDE_SIDE_SHARE : 0,
      }}
    />
  );
}
