/*
 * Draws a chat's details page: an app bar that pops the route, a picture, a title and a card that
 * lists the members. The member rows and the group picture share one helper, so a tap on either
 * pushes the same kind of profile route. The page keeps no state of its own; what it shows is
 * worked out at each render from the `chat` and `user` passed in.
 */
import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { AppBar } from '@/ui/widgets/app-bar';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { Avatars } from '@/ui/widgets/avatar/group-avatar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ChatTexts } from '../chat-texts';
import { otherMemberNames } from '../chat-title';
import styles from '../chat-view.module.css';

export interface ChatSettingsViewParams {
  readonly chat: Chat;
  /** The signed-in member. */
  readonly user: User;
}

const PICTURE_SIZE = 72;

const openProfile = (navigator: NavigatorState, member: User) =>
  void navigator.push(UserProfileRoute.route({ userId: member.id }));

function ChatUser({ member }: { member: User }) {
  const navigator = useNavigator();
  // `??` falls through on null and undefined alone, so an empty `shortBio` is kept even when `bio`
  // has text. An empty result leaves the second line of the row out.
  const subtitle = member.shortBio ?? member.bio ?? '';
  return (
    <li>
      <button type="button" className={styles.memberRow} onClick={() => openProfile(navigator, member)}>
        <Avatar user={member} size={40} showSignName />
        <span className={styles.memberText}>
          <span className={styles.memberName}>{member.name ?? member.username}</span>
          {subtitle === '' ? null : <span className={styles.memberBio}>{subtitle}</span>}
        </span>
      </button>
    </li>
  );
}

/** The chat's details: its picture, its title and every current member, each leading to a profile. */
export function ChatSettingsView({ chat, user }: ChatSettingsViewParams) {
  const navigator = useNavigator();
  // The signed-in member is left out of the picture but stays in the list below, which walks
  // `chat.activeUsers` itself. For a member alone in the chat this is empty, and the picture falls
  // back to their own avatar, without a tap handler.
  const others = chat.activeUsers.filter(({ id }) => id !== user.id);
  // A null title is replaced by the names of the others; an empty one is kept as it is.
  const title = chat.title ?? otherMemberNames(chat, user);
  return (
    <div className={styles.settingsPage}>
      <AppBar onBack={() => navigator.pop()} />
      <main className={styles.settingsBody}>
        <div className={styles.settingsPicture}>
          {chat.photo !== null ? (
            <CircleImage url={chat.photo.url} size={PICTURE_SIZE} />
          ) : others.length > 0 ? (
            <Avatars users={others} size={PICTURE_SIZE} onTap={(member) => openProfile(navigator, member)} />
          ) : (
            <Avatar user={user} size={PICTURE_SIZE} />
          )}
        </div>
        <h1 className={styles.settingsTitle}>{title}</h1>
        <h2 className={styles.membersHeading}>{ChatTexts.members}</h2>
        <OlvoCard>
          <ul className={styles.memberList}>
            {chat.activeUsers.map((member) => (
              <ChatUser key={member.id} member={member} />
            ))}
          </ul>
        </OlvoCard>
      </main>
    </div>
  );
}
