import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { StringUtils } from '@/ui/utils/string-utils';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { Avatars } from '@/ui/widgets/avatar/group-avatar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { MediaGalleryImage } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import styles from './chat-view.module.css';

const PICTURE_SIZE = 32;

interface TitleProps {
  readonly chat: Chat;
  readonly user: User;
}

/** The display names of the chat's members other than the signed-in one, in member order. */
export function otherMemberNames(chat: Chat, user: User): string {
  return StringUtils.concatenateStrings(
    chat.users.filter(({ id }) => id !== user.id).map((member) => member.name ?? member.username),
  );
}

/** One line of the other members' names. */
export function SimpleChatTitle({ chat, user }: TitleProps) {
  return <span className={styles.titleText}>{otherMemberNames(chat, user)}</span>;
}

/**
 * The app-bar title: the chat's picture (opening it in the gallery) or its other current members'
 * avatars, then its title or the members' names; `onPressed` makes the names open the chat's settings.
 */
export function ChatTitle({ chat, user, onPressed }: TitleProps & { onPressed?: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  const photo = chat.photo;
  const others = chat.activeUsers.filter(({ id }) => id !== user.id);
  const gap = photo !== null || chat.users.length < 3 ? 8 : 16;
  const picture =
    photo !== null ? (
      <button
        type="button"
        className={styles.titlePicture}
        aria-label={s.viewAttachment}
        onClick={() =>
          void navigator.push(
            MediaGalleryRoute.route({ items: [MediaGalleryImage.remote(photo.url)], initialIndex: 0 }),
          )
        }
      >
        <CircleImage url={photo.url} size={PICTURE_SIZE} />
      </button>
    ) : others.length > 0 ? (
      <Avatars users={others} size={PICTURE_SIZE} />
    ) : (
      // Nobody else is left in the chat: the member's own avatar stands in for the empty group.
      <Avatar user={user} size={PICTURE_SIZE} />
    );
  const title =
    chat.title !== null ? (
      <span className={styles.titleText}>{chat.title}</span>
    ) : (
      <SimpleChatTitle chat={chat} user={user} />
    );
  return (
    <div className={styles.title} style={{ gap }}>
      {photo !== null ? picture : null}
      {onPressed ? (
        <button type="button" className={styles.titleButton} style={{ gap }} onClick={onPressed}>
          {photo === null ? picture : null}
          {title}
        </button>
      ) : (
        <>
          {photo === null ? picture : null}
          {title}
        </>
      )}
    </div>
  );
}
