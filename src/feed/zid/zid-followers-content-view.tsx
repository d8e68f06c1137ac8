import { memo } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { ZidBloc } from './zid-bloc';
import { ZidFeedList, type ZidFeedListProps } from './zid-feed-list';

/** "My Feed": the posts of followed members, from the `ZidBloc` above. */
export const ZidFollowersContentView = memo(function ZidFollowersContentView(props: ZidFeedListProps) {
  const s = useS();
  return (
    <ZidFeedList
      {...props}
      bloc={ZidBloc}
      label={s.myFeed}
      moreEvent="fetchMoreFollowerFeedPosts"
      refreshEvent="refreshFollowerFeedPosts"
    />
  );
});
