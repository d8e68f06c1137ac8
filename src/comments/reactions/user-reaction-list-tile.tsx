import type { UserReaction } from '@/core/models/reaction';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import styles from './reaction-details.module.css';
import { ReactionEmojiImage } from './reaction-emoji-image';

/** One member who reacted: the avatar with the reaction on its corner, the name and the bio; opens the profile. */
export function UserReactionListTile({ userReaction }: { userReaction: UserReaction }) {
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const { user, reaction } = userReaction;
  const subtitle = user.shortBio ?? user.bio ?? '';
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void navigator.push(screens().userProfile({ userId: user.id }))}
    >
      <span className={styles.leading}>
        {/* The name follows; the initials would only repeat it. */}
        <span aria-hidden="true">
          <Avatar user={user} size={48} />
        </span>
        <span className={styles.badge}>
          <ReactionEmojiImage code={reaction.emoji} size={25} fallback=":Like:" />
        </span>
      </span>{' '}
      <span className={styles.texts}>
        <IsolatedText className={styles.title} text={user.name ?? user.username} />{' '}
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
