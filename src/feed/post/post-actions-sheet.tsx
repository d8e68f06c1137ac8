/*
 * Shows a bottom sheet of actions for one post and hands the chosen one back to the caller,
 * without carrying any of them out. Pushing the route on the root navigator gives a promise; a tap
 * on a row pops that row's answer, and the promise resolves with it. Which rows appear depends on
 * whether the signed-in member wrote the post and, for someone else's post, on whether its author
 * is already followed. Rows are plain data grouped in sections, so adding an action means adding
 * an answer and a row, and handling that answer wherever the sheet is shown.
 */
import { Fragment } from 'react';
import type { Post } from '@/core/models/post';
import { type EnumValue, enumeration } from '@/core/models/record';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import type { Color } from '@/ui/shared/color';
import { errorRed } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { SheetSection } from '@/ui/widgets/sheets/sheet-section';
import { PostIcons } from '../post-icons';
import styles from './post-sheets.module.css';

/**
 * Declaration merging registers the route name as one that takes no arguments. The name has to
 * stay equal to the one given to the route at the bottom, which passes the post through its
 * builder instead.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/more_post_actions': undefined;
  }
}

export const PostActionsSheetResponse = enumeration('PostActionsSheetResponse', {
  edit: 'edit',
  delete: 'delete',
  shareProfile: 'shareProfile',
  follow: 'follow',
  unfollow: 'unfollow',
  message: 'message',
  report: 'report',
  blockUser: 'blockUser',
  cancel: 'cancel',
});
export type PostActionsSheetResponse = EnumValue<typeof PostActionsSheetResponse>;

interface Row {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly answer: PostActionsSheetResponse;
  readonly color?: Color;
}

/** The actions a member may take on a post: its author edits or deletes it, others act on its author. */
export function PostActionsSheet({ post }: { post: Post }) {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const own = useSignedInId() === post.user.id;
  // Each inner array becomes one section, keyed by the answer of its first row, so sections need
  // rows and distinct first answers. For another member's post that is not followed the result is
  // shareProfile and follow, then blockUser and report; following it turns follow into unfollow
  // and adds message.
  const sections: readonly (readonly Row[])[] = own
    ? [
        [
          { title: s.editPost, icon: PostIcons.edit, answer: 'edit' },
          { title: s.deletePost, icon: PostIcons.delete, answer: 'delete', color: errorRed },
        ],
      ]
    : [
        [
          { title: s.shareProfile, icon: PostIcons.share, answer: 'shareProfile' },
          post.following
            ? { title: s.unfollow, icon: PostIcons.personRemove, answer: 'unfollow' }
            : { title: s.follow, icon: PostIcons.personAdd, answer: 'follow' },
          ...(post.following
            ? [{ title: s.message, icon: PostIcons.message, answer: 'message' } as const]
            : []),
        ],
        [
          { title: s.block, icon: PostIcons.block, answer: 'blockUser' },
          { title: s.report, icon: PostIcons.flag, answer: 'report', color: errorRed },
        ],
      ];
  // The sheet takes at most 70% of the screen height, so 560 on a screen 800 high. Cancel stands
  // outside the scrollable part and answers 'cancel', which callers can tell from the null of a
  // dismissal.
  return (
    <div
      className={styles.sheet}
      style={{ ...sheetSafeArea(metrics, { side: 20, bottom: 20 }), maxHeight: 0.7 * metrics.height }}
    >
      <BottomSheetDragIndicator />
      <div className={styles.scrollable}>
        {sections.map((rows) => (
          <SheetSection key={rows[0]?.answer}>
            {rows.map((row, index) => (
              <Fragment key={row.answer}>
                {index > 0 && <hr className={styles.divider} />}
                <SheetListTile
                  title={row.title}
                  icon={row.icon}
                  onTap={() => navigator.pop(row.answer)}
                  {...(row.color === undefined ? {} : { color: row.color })}
                />
              </Fragment>
            ))}
          </SheetSection>
        ))}
      </div>
      <SheetCancelButton onPressed={() => navigator.pop('cancel')} />
    </div>
  );
}

/** The chosen action, or none when the sheet is dismissed without one. */
export function showPostActionsSheet(
  navigator: NavigatorState,
  post: Post,
): Promise<PostActionsSheetResponse | null> {
  return navigator.root.push(
    new BottomSheetRoute<PostActionsSheetResponse>({
      name: '/zid/more_post_actions',
      isScrollControlled: true,
      label: 'Post actions',
      builder: () => <PostActionsSheet post={post} />,
    }),
  );
}
