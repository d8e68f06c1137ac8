/*
 * Draws the screen of who reacted to a post or a comment: a tab for all reactions, then one per
 * reaction code. The tab headings are counted straight from the item's reactions record, while the
 * rows under a tab come from a ReactionDetailsBloc that the tab's page creates and hands the
 * record and its code. The list reads that bloc's state and asks it for more rows on scrolling, so
 * it must sit below the page's provider.
 */
import { useRef, useState } from 'react';
import type { Post } from '@/core/models/post';
import type { PostComment } from '@/core/models/post-comment';
import type { Reaction, UserReaction } from '@/core/models/reaction';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { BlocProvider, useBloc, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { AppBar } from '@/ui/widgets/app-bar';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { TabPages } from '@/ui/widgets/tab-pages';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import styles from './reaction-details.module.css';
import { ReactionDetailsBloc } from './reaction-details-bloc';
import { ReactionEmojiImage } from './reaction-emoji-image';
import { UserReactionListTile } from './user-reaction-list-tile';

/** A row's height before it is measured. */
const ROW_HEIGHT = 72;

/** Each reaction code with its number of reactions, in the order the codes first occur. */
export function reactionCounts(reactions: Readonly<Record<string, Reaction>>): Map<string, number> {
  // Entries with :Like:, :Love: and :Like: give :Like: 2 and :Love: 1. A Map keeps a key's first
  // place when its value is raised, which fixes the order of the tabs.
  const counts = new Map<string, number>();
  for (const { emoji } of Object.values(reactions)) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return counts;
}

/** Who reacted to a post or a comment: every reaction, then one tab per reaction code. */
export function ReactionDetailsView(props: { post: Post } | { comment: PostComment }) {
  const s = useS();
  const navigator = useNavigator();
  // An item without reactions counts as an empty record, which leaves the first tab alone with the
  // count 0.
  const reactions = ('post' in props ? props.post.reactions : props.comment.reactions) ?? {};
  // A snapshot of the item as it was when the screen opened.
  const [counts] = useState(() => reactionCounts(reactions));
  // 0 is the tab of all reactions; the codes follow from 1 in the order of `counts`. As that map
  // is kept from the first render, a position goes on meaning the same code.
  const [index, setIndex] = useState(0);
  // Counts entries, not codes: three reactions over two codes show 3 here, and perhaps 2 and 1 on
  // the code tabs.
  const all = Object.keys(reactions).length;
  return (
    <div className={styles.screen}>
      <AppBar title={s.reactions} onBack={() => navigator.pop()} />
      <div className={styles.tabs}>
        <TabPages
          scrollable
          index={index}
          onSelect={setIndex}
          tabs={[
            {
              key: 'All',
              label: (
                <>
                  <span>{s.all}</span> <span>({all})</span>
                </>
              ),
              page: <ReactionsPage reactions={reactions} emoji={null} />,
            },
            ...[...counts].map(([code, count]) => ({
              key: code,
              label: (
                <>
                  <ReactionEmojiImage code={code} size={35} /> <span>{count}</span>
                </>
              ),
              page: <ReactionsPage reactions={reactions} emoji={code} />,
            })),
          ]}
        />
      </div>
    </div>
  );
}

/**
 * Gives its tab a bloc of its own, so the rows and paging of one code stay apart from another's; a
 * null `emoji` stands for all codes.
 */
function ReactionsPage({
  reactions,
  emoji,
}: {
  reactions: Readonly<Record<string, Reaction>>;
  emoji: string | null;
}) {
  const users = useService(UsersRepository);
  const analytics = useService(AnalyticsService);
  return (
    <BlocProvider
      type={ReactionDetailsBloc}
      create={() =>
        started(new ReactionDetailsBloc({ users, analytics }), { type: 'fetchReactions', reactions, emoji })
      }
    >
      <ReactionsList />
    </BlocProvider>
  );
}

/**
 * Keying rows by member needs a member to occur at most once in a list.
 */
const rowKey = ({ user }: UserReaction) => user.id;

function ReactionsList() {
  const s = useS();
  const bloc = useBloc(ReactionDetailsBloc);
  const state = useBlocState(ReactionDetailsBloc);
  const scroller = useRef<HTMLDivElement>(null);
  // Undefined while the list is empty, when no row is there to compare. The comparison below goes
  // by object identity, not by contents.
  const first = state.reactions[0];

  // The first load and a later page both count as loading, while `failed` covers a later page
  // alone.
  const onScroll = useNextPage(scroller, {
    hasMore: state.hasMoreReactions,
    loading: state.type === 'loadingReactions' || state.type === 'loadingMoreReactions',
    failed: state.type === 'errorLoadingMoreReactions',
    count: state.reactions.length,
    // The event carries no position, so the bloc itself has to know where the next page starts.
    fetchMore: () => bloc.add({ type: 'fetchMoreReactions' }),
  });

  // The list scrolls in this element, so it is its direct child.
  return (
    <div ref={scroller} className={styles.scroller} onScroll={onScroll}>
      <VirtualList
        aria-label={s.reactions}
        className={styles.list}
        items={state.reactions}
        itemKey={rowKey}
        estimateSize={ROW_HEIGHT}
        renderItem={(row) => (
          <VirtualListItem className={row === first ? styles.first : undefined}>
            <UserReactionListTile userReaction={row} />
          </VirtualListItem>
        )}
      />
      {state.type === 'loadingMoreReactions' ? (
        <div className={styles.more}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : null}
      {state.type === 'loadingReactions' ? (
        <div className={styles.overlay}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : null}
    </div>
  );
}
