/*
 * Offers the actions that fit a member's relation to the viewer in a bottom sheet and reports the
 * one chosen. The caller passes three flags to show, which pushes the route; the view turns the
 * flags into sections of rows. A tap pops the route with that row's response, and this value
 * settles the promise the caller holds. Carrying out the action is left to the caller.
 */
import { Fragment } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import type { Color } from '@/ui/shared/color';
import { errorRed } from '@/ui/shared/palette';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { SheetSection } from '@/ui/widgets/sheets/sheet-section';
import { ProfileIcons } from './profile-icons';
import styles from './user-profile.module.css';

/**
 * 'cancel' comes from the sheet's button, while a dismissal gives null, so callers must handle
 * both as no action.
 */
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

interface SheetAction {
  /**
   * 'cancel' is excluded because it has its own button below the sections, not a row.
   */
  readonly response: Exclude<UserProfileActionsSheetResponse, 'cancel'>;
  readonly title: string;
  readonly icon: IconGlyph;
  /**
   * Left out for a row in the default colour; the view then omits the prop instead of passing
   * undefined.
   */
  readonly color?: Color;
}

/** The sheet's sections, each the actions that apply to the member, in order. */
function sections(
  s: S,
  { isFollowing, isBlocked, hasSignName }: UserProfileActionsSheetProps,
): SheetAction[][] {
  // An action that doesn't apply is written as false in its place and dropped here, so the
  // literals below also fix the order.
  const offered = (rows: readonly (SheetAction | false)[]) =>
    rows.filter((row): row is SheetAction => row !== false);
  // For a blocked, unfollowed member without a sign name, the sections are shareProfile, then
  // unBlockUser and reportUser. Sharing and reporting have no condition, so neither section is
  // empty and the view can key each by its first response.
  return [
    offered([
      { response: 'shareProfile', title: s.postActionShareProfile, icon: ProfileIcons.share },
      isFollowing && { response: 'unFollow', title: s.unfollow, icon: ProfileIcons.unfollow },
      !isFollowing && !isBlocked && { response: 'follow', title: s.follow, icon: ProfileIcons.follow },
      isFollowing && { response: 'message', title: s.message, icon: ProfileIcons.message },
    ]),
    offered([
      hasSignName && {
        response: 'reportSignName',
        title: s.userActionReportSignNameTitle,
        icon: ProfileIcons.reportSignName,
      },
      isBlocked
        ? { response: 'unBlockUser', title: s.unblock, icon: ProfileIcons.unblock }
        : { response: 'blockUser', title: s.block, icon: ProfileIcons.block },
      { response: 'reportUser', title: s.report, icon: ProfileIcons.report, color: errorRed },
    ]),
  ];
}

function UserProfileActionsSheetView(props: UserProfileActionsSheetProps) {
  const s = useS();
  const navigator = useNavigator();
  // Returns a handler, so calling it during render pops nothing until the tap.
  const close = (response: UserProfileActionsSheetResponse) => () => navigator.pop(response);
  return (
    <div className={styles.sheet}>
      <BottomSheetDragIndicator />
      <div className={styles.sheetScroll}>
        {sections(s, props).map((actions) => (
          <SheetSection key={actions[0]?.response}>
            {actions.map(({ response, title, icon, color }, index) => (
              <Fragment key={response}>
                {index > 0 ? <hr className={styles.sheetDivider} /> : null}
                <SheetListTile
                  title={title}
                  icon={icon}
                  {...(color === undefined ? {} : { color })}
                  onTap={close(response)}
                />
              </Fragment>
            ))}
          </SheetSection>
        ))}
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
        // The props are those given to show; a relation that changes while the sheet is open
        // doesn't alter its rows.
        builder: () => <UserProfileActionsSheetView {...props} />,
      }),
    );
  },
} as const;
