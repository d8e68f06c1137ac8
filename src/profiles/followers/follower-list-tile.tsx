import type { CSSProperties } from 'react';
import type { Follower } from '@/core/models/user-relation';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { type Color, cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { usePressFeedback } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import styles from './users-follower-info.module.css';

const followedBlue: Color = 0xff50c9ff;
const ink: Color = 0xff1e252f;

/** The look of the follow toggle: filled with a check while followed, outlined with a plus otherwise. */
export function followButtonColors(
  isFollowing: boolean,
  brightness: 'light' | 'dark',
  cardColor: Color,
): { fill: Color; border: Color; icon: Color } {
  if (isFollowing) return { fill: followedBlue, border: followedBlue, icon: ink };
  return brightness === 'dark'
    ? { fill: cardColor, border: 0xffabadb1, icon: 0xffffffff }
    : { fill: cardColor, border: 0xffd7d3cd, icon: ink };
}

/** Follows or unfollows a listed member at once, named after them; pressed while the member is followed. */
export function FollowButton({
  name,
  isFollowing,
  onChanged,
}: {
  name: string;
  isFollowing: boolean;
  onChanged: (follow: boolean) => void;
}) {
  const s = useS();
  const theme = useTheme();
  const { fill, border, icon } = followButtonColors(isFollowing, theme.brightness, theme.cardColor);
  const style = {
    background: cssColor(fill),
    borderColor: cssColor(border),
    color: cssColor(icon),
    '--olvo-icon-color': cssColor(icon),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.followButton}
      style={style}
      aria-label={`${s.follow} ${name}`}
      aria-pressed={isFollowing}
      onClick={() => onChanged(!isFollowing)}
    >
      <Icon glyph={isFollowing ? MaterialIcons.check : MaterialIcons.add} size={20} />
    </button>
  );
}

/** One listed member: opens their profile, with the follow toggle unless it is the signed-in member. */
export function FollowerListTile({
  follower,
  signedInId,
  onChanged,
}: {
  follower: Follower;
  signedInId: string | null;
  onChanged: (follow: boolean) => void;
}) {
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const { user, isFollowing } = follower;
  const title = user.name ?? user.username;
  const subtitle = user.shortBio ?? user.bio;
  const { style, handlers } = usePressFeedback(0.95, true);
  // The profile button lies over the card rather than holding it, so that the texts are read as they
  // are shown and the follow button is no button inside a button.
  return (
    <div className={styles.row} style={style}>
      <OlvoCard className={styles.card}>
        <span className={styles.tile}>
          <Avatar user={user} size={48} showSignName />
          <span className={styles.texts}>
            <span className={styles.title}>{title}</span>
            {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
          </span>
          <span className={styles.trailing} />
        </span>
      </OlvoCard>
      <button
        type="button"
        className={styles.open}
        aria-label={`Show ${title}'s profile`}
        {...handlers}
        // Through the screens' routes: the profile screen opens this list, so it cannot be imported here.
        onClick={() => void navigator.push(screens().userProfile({ userId: user.id }))}
      />
      {signedInId === user.id ? null : (
        <span className={styles.followSlot}>
          <FollowButton name={title} isFollowing={isFollowing} onChanged={onChanged} />
        </span>
      )}
    </div>
  );
}
