import { type MouseEvent, type ReactNode, useId, useRef } from 'react';
import type { FirestoreActivity } from '@/core/models/activity';
import type { User } from '@/core/models/user';
import { ClockService } from '@/core/services/clock-service';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { greyScale } from '@/ui/shared/palette';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import styles from './activity.module.css';
import { NotificationBadge } from './activity-notification-badge';
import { activityTimeAgo } from './activity-time';

/** How long a press must last to count as a long press. */
const LONG_PRESS_MS = 500;
const AVATAR_SIZE = 48;
const THUMBNAIL_SIZE = 50;
const LIGHT_HIGHLIGHT = 0xffeaf3fe;

export interface NotificationCallbacks {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

export const displayName = (user: User) => user.name ?? user.username;

/** A picture address the row can show: http(s) only, and none that cannot be parsed. */
export function shownPicture(address: string | null): string | null {
  if (address === null || !URL.canParse(address)) return null;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:' ? address : null;
}

/** A 50-pixel thumbnail with rounded corners, or nothing for an address that cannot be shown. */
export function Thumbnail({ address, size = THUMBNAIL_SIZE }: { address: string | null; size?: number }) {
  const url = shownPicture(address);
  if (url === null) return null;
  return (
    <span className={styles.thumbnail} style={{ width: size, height: size }}>
      <SquareImage url={url} size={size} />
    </span>
  );
}

/**
 * The common frame of an activity row: the actor's avatar, the bold name and the row's title, its
 * subtitle lines, the time of the entry in list mode, and the trailing picture. The whole row is one
 * button; a long press, a right click or the context-menu key is its long press.
 */
export function NotificationTile({
  actor,
  title,
  subtitle = null,
  trailing = null,
  activity,
  highlight = false,
  badge = true,
  onTap,
  onLongPress,
}: NotificationCallbacks & {
  actor: User;
  /** What follows the bold name: the row draws the name itself before it. */
  title: (name: ReactNode) => ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** The stored entry in list mode; null in a banner. */
  activity: FirestoreActivity | null;
  /** The unread background even for a banner. */
  highlight?: boolean;
  /** Whether the row carries the unread dot at all. */
  badge?: boolean;
}) {
  const theme = useTheme();
  const clock = useService(ClockService);
  const id = useId();
  const longPressed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unread = activity !== null && !activity.read;
  const highlighted = unread || highlight;
  const background = highlighted
    ? cssColor(theme.brightness === 'dark' ? greyScale[800] : LIGHT_HIGHLIGHT)
    : undefined;
  const body = cssTextStyle(theme.textTheme.bodyMedium);

  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const longPress = onLongPress
    ? {
        onPointerDown: () => {
          longPressed.current = false;
          cancelPress();
          timer.current = setTimeout(() => {
            timer.current = null;
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: cancelPress,
        onPointerLeave: cancelPress,
        onPointerCancel: cancelPress,
        onContextMenu: (event: MouseEvent) => {
          event.preventDefault();
          // A touch held long is already a long press.
          if (longPressed.current) return;
          cancelPress();
          onLongPress();
        },
      }
    : {};

  const tile = (
    <div className={styles.tile} style={{ background }}>
      <button
        type="button"
        className={styles.tileButton}
        aria-labelledby={`${id}-title ${id}-subtitle ${id}-time`}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap?.();
        }}
        {...longPress}
      />
      <span className={styles.tileLeading}>
        <Avatar user={actor} size={AVATAR_SIZE} showSignName />
      </span>
      <span className={styles.tileBody}>
        <span id={`${id}-title`} className={styles.tileTitle} style={body}>
          {title(
            <b style={{ fontWeight: 700 }}>
              <IsolatedText text={displayName(actor)} />
            </b>,
          )}
        </span>
        <span className={styles.tileSubtitle} style={body}>
          <span id={`${id}-subtitle`} className={styles.tileSubtitle}>
            {subtitle}
          </span>
          {activity === null ? null : (
            <time id={`${id}-time`} dateTime={activity.createdAt.toISOString()}>
              {activityTimeAgo(activity.createdAt, clock.now())}
            </time>
          )}
        </span>
      </span>
      {trailing === null ? null : <span className={styles.tileTrailing}>{trailing}</span>}
    </div>
  );
  return badge ? <NotificationBadge showBadge={unread}>{tile}</NotificationBadge> : tile;
}
