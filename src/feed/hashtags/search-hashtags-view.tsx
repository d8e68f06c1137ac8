/*
 * Supplies the shared search results widget with the hashtag bloc's class and with what to draw
 * before a search, for no results and for posts found. It neither starts a search nor keeps state
 * of its own. The prompt and the empty result use one layout and differ in their texts, while
 * found posts become keyed items in a virtual list.
 */
import { useMemo } from 'react';
import type { Post } from '@/core/models/post';
import { useS } from '@/ui/l10n/localizations-scope';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { SearchPrompt, SearchResults } from '@/ui/widgets/search-results';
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
  return (
    <SearchResults
      bloc={SearchHashtagsBloc}
      prompt={<HashtagsPrompt title={s.searchForHashtags} subtitle={s.seeWhatPeopleAreTalkingAbout} />}
      empty={<HashtagsPrompt title={s.noHashtagsFound} subtitle={s.checkSpellingOrTryNewSearch} />}
      loadingClassName={styles.centre}
      results={({ posts }) => <HashtagPosts posts={posts} />}
    />
  );
}

/**
 * Built once at module level, so the prompt gets the same object on each render.
 */
const promptClasses = {
  prompt: styles.prompt,
  icons: styles.icons,
  title: styles.promptTitle,
  subtitle: styles.promptSubtitle,
};

function HashtagsPrompt({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <SearchPrompt
      icons={
        <>
          <Icon glyph={MaterialIcons.search} size={56} />
          <Icon glyph={PostIcons.tag} size={56} />
        </>
      }
      title={title}
      subtitle={subtitle}
      classes={promptClasses}
    />
  );
}

function HashtagPosts({ posts }: { posts: readonly Post[] }) {
  const s = useS();
  // The items are rebuilt only when the `posts` array is replaced, so a render for another reason
  // reuses them.
  const items = useMemo(() => listedPosts(posts), [posts]);
  // The row is recognised by key because `renderItem` uses only the item, not its index. With keys
  // a, b and c, the card of c gets the `last` class as well; for an empty list this is undefined.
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
