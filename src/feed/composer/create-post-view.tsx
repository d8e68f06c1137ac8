/*
 * Builds the composer's bloc from services in the registry and puts it, together with the user
 * search for mentions, above the content view. The content view gets the quoted content and the
 * side margin as props, so it need not work out the device type itself.
 */
import { SearchUsersBlocProvider } from '@/comments/search-users/search-users-bloc-provider';
import type { SharedContent } from '@/core/models/shared-content';
import { AnalyticsService } from '@/core/services/analytics-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider } from '@/ui/bloc';
import { useRegistry } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { UploadPostService } from '../upload-post-service';
import { CreatePostBloc } from './create-post-bloc';
import { CreatePostContentView } from './create-post-content-view';

/**
 * Ties the route name to the type of its arguments; null stands for a composer opened without a
 * quote.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/create_post': SharedContent | null;
  }
}

/** The post composer, with side margins of 15% of the width on tablets and wider. */
export function CreatePostView({ sharedContent }: { sharedContent: SharedContent | null }) {
  const registry = useRegistry();
  const metrics = useScreenMetrics();
  // The shortest side decides, so turning a phone sideways adds no margin. A tablet 1000 wide gets
  // 150 on each side.
  const margin = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <BlocProvider
      type={CreatePostBloc}
      create={() =>
        new CreatePostBloc({
          upload: registry.get(UploadPostService),
          analytics: registry.get(AnalyticsService),
        })
      }
    >
      <SearchUsersBlocProvider>
        <CreatePostContentView sharedContent={sharedContent} margin={margin} />
      </SearchUsersBlocProvider>
    </BlocProvider>
  );
}
