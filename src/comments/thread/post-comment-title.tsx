/*
 * Renders the title line of a post or a comment: the author's name and a short age. Both exported
 * titles pass their user and creation time to TitleLine, which reads the current time from
 * ClockService while rendering, so the age changes only when the line is rendered again.
 */
import type { Post } from '@/core/models/post';
import type { PostComment } from '@/core/models/post-comment';
import type { User } from '@/core/models/user';
import { ClockService } from '@/core/services/clock-service';
import { useService } from '@/ui/registry/service-registry';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import styles from './post-comments.module.css';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in the short English forms: "now", "5m", "3h", "2d", "4mo", "1y". */
export function shortTimeAgo(moment: Date, now: Date): string {
  // A moment in the future, as with clocks that differ, counts as age zero and reads "now".
  const age = Math.max(0, now.getTime() - moment.getTime());
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h`;
  if (age < 30 * DAY) return `${Math.floor(age / DAY)}d`;
  // Months are 30 days and years 365, rounded down: 45 days give "1mo", 364 days "12mo" and 365
  // days "1y".
  if (age < 365 * DAY) return `${Math.floor(age / (30 * DAY))}mo`;
  return `${Math.floor(age / (365 * DAY))}y`;
}

/** A member's name, or the user name when they have none. */
export const displayName = (user: User) => user.name || user.username;

function TitleLine({ user, time }: { user: User; time: Date }) {
  const clock = useService(ClockService);
  return (
    <span className={styles.title}>
      <IsolatedText className={styles.name} text={`${displayName(user)} `} />
      <time className={styles.time} dateTime={time.toISOString()}>
        {shortTimeAgo(time, clock.now())}
      </time>
    </span>
  );
}

export function PostCommentTitle({ comment }: { comment: PostComment }) {
  return <TitleLine user={comment.user} time={comment.createdAt} />;
}

export function PostTitle({ post }: { post: Post }) {
  return <TitleLine user={post.user} time={post.createdAt} />;
}
