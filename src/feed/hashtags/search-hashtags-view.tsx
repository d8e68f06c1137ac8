import { useMemo } from 'react';
import type { Post } from '@/core/models/post';
import { useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ZidPost } from '../post/zid-post';
import { PostIcons } from '../post-icons';
import { listedPostKey, listedPosts } from './listed-posts';
import { SearchHashtagsBloc } from './search-hashtags-bloc';
import styles from './search-zid.module.css';

/** A card's height before it is measured. */
const CARD_HEIGHT = 420;

/** The "Hashtags" tab: a prompt, the posts of the hashtags found, or word that none were. */
export function SearchHashTagsView() {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const state = useBlocState(SearchHashtagsBloc);
  useBlocListener(SearchHashtagsBloc, (next) => {
    if (next.variant !== 'error') return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
  });
  switch (state.variant) {
    case 'initial':
      return <HashtagsPrompt title={s.searchForHashtags} subtitle={s.seeWhatPeopleAreTalkingAbout} />;
    case 'loading':
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      );
    case 'noResults':
    case 'error':
      return <HashtagsPrompt title={s.noHashtagsFound} subtitle={s.checkSpellingOrTryNewSearch} />;
    case 'success':
      return <HashtagPosts posts={state.posts} />;
  }
}

function HashtagsPrompt({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  return (
    <div className={styles.prompt} role="status">
      <span className={styles.icons}>
        <Icon glyph={MaterialIcons.search} size={56} />
        <Icon glyph={PostIcons.tag} size={56} />
      </span>
      <p className={styles.promptTitle}>{title}</p>
      <p className={styles.promptSubtitle} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
        {subtitle}
      </p>
    </div>
  );
}

function HashtagPosts({ posts }: { posts: readonly Post[] }) {
  const s = useS();
  const items = useMemo(() => listedPosts(posts), [posts]);
  const last = items.at(-1);
  // The list scrolls in this element, so it is its direct child.
  return (
    <div className={styles.scroller}>
      <VirtualList
        aria-label={s.hashtags}
        className={styles.list}
        items={items}
        itemKey={listedPostKey}
        estimateSize={CARD_HEIGHT}
        renderItem={(item) => (
          <VirtualListItem className={item.key === last?.key ? `${styles.card} ${styles.last}` : styles.card}>
            <ZidPost post={item.post} />
          </VirtualListItem>
        )}
      />
    </div>
  );
}
