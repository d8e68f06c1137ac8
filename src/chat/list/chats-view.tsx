import { useEffect } from 'react';
import { ChatRoute } from '@/chat/conversation/chat-route';
import { deviceType } from '@/platform/screen/port';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { whenIdle } from '@/ui/utils/when-idle';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { ChatsContentView } from './chats-content-view';

const VERTICAL_INSET = 20;
const WIDE_SIDE_SHARE = 0.15;

/**
 * The Chat tab's first screen: the chats list, with wide margins at the sides on tablets and larger. The
 * chat screen is fetched once the list is up, so that a tap on a chat only draws it.
 */
export function ChatsView({ scrollController }: { readonly scrollController: ScrollController }) {
  const metrics = useScreenMetrics();
  useEffect(() => whenIdle(() => void ChatRoute.preload()), []);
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
