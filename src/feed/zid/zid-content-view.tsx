/*
 * Binds the shared feed list to `AllZidBloc` and that feed's event names; `memo` spares a redraw
 * when the parent passes the same props again.
 */
import { memo } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { AllZidBloc } from './all-zid-bloc';
import { ZidFeedList, type ZidFeedListProps } from './zid-feed-list';

/** "All Mixers": every member's posts, from the `AllZidBloc` above. */
export const ZidContentView = memo(function ZidContentView(props: ZidFeedListProps) {
  const s = useS();
  return (
    <ZidFeedList
      {...props}
      bloc={AllZidBloc}
      label={s.allMixers}
      moreEvent="fetchMoreFeedPosts"
      refreshEvent="refreshFeedPosts"
    />
  );
});
