import { Fragment, type ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { errorRed } from '@/ui/shared/palette';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { SheetSection } from '@/ui/widgets/sheets/sheet-section';
import { ProfileIcons } from './profile-icons';
import styles from './user-profile.module.css';

export type UserProfileActionsSheetResponse =
  | 'unFollow'
  | 'follow'
  | 'reportUser'
  | 'reportSignName'
  | 'blockUser'
  | 'unBlockUser'
  | 'message'
  | 'shareProfile'
  | 'cancel';

export interface UserProfileActionsSheetProps {
  readonly isFollowing: boolean;
  readonly isBlocked: boolean;
  /** The member has a sign-name video. */
  readonly hasSignName: boolean;
}

/** Rows of one section, a divider between each two. */
function Rows({ children }: { children: readonly (ReactNode | false)[] }) {
  const shown = children.filter((row) => row !== false);
  return (
    <SheetSection>
      {shown.map((row, index) => (
        // The rows of a section are fixed by the sheet's inputs, so their places are their keys.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 ? <hr className={styles.sheetDivider} /> : null}
          {row}
        </Fragment>
      ))}
    </SheetSection>
  );
}

function UserProfileActionsSheetView({ isFollowing, isBlocked, hasSignName }: UserProfileActionsSheetProps) {
  const s = useS();
  const navigator = useNavigator();
  const close = (response: UserProfileActionsSheetResponse) => () => navigator.pop(response);
  return (
    <div className={styles.sheet}>
      <BottomSheetDragIndicator />
      <div className={styles.sheetScroll}>
        <Rows>
          {[
            <SheetListTile
              key="share"
              title={s.postActionShareProfile}
              icon={ProfileIcons.share}
              onTap={close('shareProfile')}
            />,
            isFollowing && (
              <SheetListTile
                key="unfollow"
                title={s.unfollow}
                icon={ProfileIcons.unfollow}
                onTap={close('unFollow')}
              />
            ),
            !isFollowing && !isBlocked && (
              <SheetListTile
                key="follow"
                title={s.follow}
                icon={ProfileIcons.follow}
                onTap={close('follow')}
              />
            ),
            isFollowing && (
              <SheetListTile
                key="message"
                title={s.message}
                icon={ProfileIcons.message}
                onTap={close('message')}
              />
            ),
          ]}
        </Rows>
        <Rows>
          {[
            hasSignName && (
              <SheetListTile
                key="signName"
                title={s.userActionReportSignNameTitle}
                icon={ProfileIcons.reportSignName}
                onTap={close('reportSignName')}
              />
            ),
            isBlocked ? (
              <SheetListTile
                key="unblock"
                title={s.unblock}
                icon={ProfileIcons.unblock}
                onTap={close('unBlockUser')}
              />
            ) : (
              <SheetListTile
                key="block"
                title={s.block}
                icon={ProfileIcons.block}
                onTap={close('blockUser')}
              />
            ),
            <SheetListTile
              key="report"
              title={s.report}
              icon={ProfileIcons.report}
              color={errorRed}
              onTap={close('reportUser')}
            />,
          ]}
        </Rows>
      </div>
      <div className={styles.sheetCancel}>
        <SheetCancelButton onPressed={close('cancel')} />
      </div>
    </div>
  );
}

export const UserProfileActionsSheet = {
  // The feed's post actions sheet goes by the same name.
  routeName: '/zid/more_post_actions' as const,

  /** The actions on the member; none when dismissed. */
  show(
    navigator: NavigatorState,
    props: UserProfileActionsSheetProps,
  ): Promise<UserProfileActionsSheetResponse | null> {
    return navigator.root.push(
      new BottomSheetRoute<UserProfileActionsSheetResponse>({
        name: UserProfileActionsSheet.routeName,
        isScrollControlled: true,
        label: 'Profile actions',
        builder: () => <UserProfileActionsSheetView {...props} />,
      }),
    );
  },
} as const;
