import { useEffect } from 'react';
import { useBloc } from '@/ui/bloc';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { AllZidBloc } from './all-zid-bloc';
import { ZidBloc } from './zid-bloc';
import { ZidTabView } from './zid-tab-view';

/** The Zid tab's first screen: it starts both feeds once, then shows the feeds. */
export function ZidView({
  followerScrollController,
  zidScrollController,
}: {
  readonly followerScrollController: ScrollController;
  readonly zidScrollController: ScrollController;
}) {
  const zid = useBloc(ZidBloc);
  const allZid = useBloc(AllZidBloc);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start events go once, when the screen is first inserted.
  useEffect(() => {
    zid.add({ type: 'fetchFeedPosts' });
    allZid.add({ type: 'fetchFeedPosts' });
  }, []);
  return (
    <ZidTabView
      followerScrollController={followerScrollController}
      zidScrollController={zidScrollController}
    />
  );
}
