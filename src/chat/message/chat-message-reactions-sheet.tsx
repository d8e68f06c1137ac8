/*
 * Lists who reacted to a message, one row per reaction, in a sheet opened through show. Rows are
 * ordered once per render, and each is matched to a member of the chat by user id. What a tap does
 * depends on that match: the member's own row removes the reaction and closes the sheet, another
 * member's row opens a profile, and a row without a member does nothing.
 */
import type { Chat } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import type { Reaction } from '@/core/models/reaction';
import type { User } from '@/core/models/user';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { useS } from '@/ui/l10n/localizations-scope';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import styles from './chat-message.module.css';
import { showMessageSheet } from './message-sheet';
import { ReactionEmoji } from './reaction-emoji';

/** The member's own reaction first, the others in the order they were stored. */
export function sortedReactions(message: ChatMessage, userId: string): Reaction[] {
  // A message without reactions gives an empty list. With reactions by a, b and the member m
  // stored in that order, the result is m, a, b. A new array is returned, so the message stays
  // untouched.
  const all = Object.values(message.reactions ?? {});
  const own = all.filter((reaction) => reaction.userId === userId);
  return [...own, ...all.filter((reaction) => reaction.userId !== userId)];
}

function ReactionDetail({
  reaction,
  own,
  member,
  onRemove,
}: {
  reaction: Reaction;
  own: boolean;
  /** Null when the member has left the chat's member list. */
  member: User | null;
  onRemove: (reaction: Reaction) => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The member's own row shows the removal hint in place of a bio. For others an empty short bio
  // falls through to the long one, because || skips empty strings as well as null, and a departed
  // member gets an empty line.
  const subtitle = own ? s.tapToRemove : member?.shortBio || member?.bio || '';
  const content = (
    <>
      <span className={styles.reactionAvatar}>
        {member ? <Avatar user={member} size={50} /> : <span className={styles.plainAvatar} />}
        <span className={styles.reactionBadge}>
          <ReactionEmoji code={reaction.emoji} imageSize={30} textSize={30} />
        </span>
      </span>
      <span className={styles.reactionTexts}>
        <IsolatedText className={styles.reactionTitle} text={member ? member.name || member.username : ''} />
        <span className={styles.reactionSubtitle}>{subtitle}</span>
      </span>
    </>
  );
  // Own is tested before member, so the member can still remove a reaction when missing from the
  // chat's user list. The profile is pushed without closing the sheet. Null makes the row a plain
  // span, so that it is not announced as a button that does nothing.
  const onTap = own
    ? () => {
        // The removal is handed over before the pop, and the sheet does not wait for its outcome.
        onRemove(reaction);
        navigator.pop();
      }
    : member
      ? () => void navigator.push(UserProfileRoute.route({ userId: member.id }))
      : null;
  return (
    <li>
      {onTap ? (
        <button type="button" className={styles.reactionRow} onClick={onTap}>
          {content}
        </button>
      ) : (
        <span className={styles.reactionRow}>{content}</span>
      )}
    </li>
  );
}

function ChatMessageReactionsSheetView({
  chat,
  user,
  message,
  onRemove,
}: {
  chat: Chat;
  user: User;
  message: ChatMessage;
  onRemove: (reaction: Reaction) => void;
}) {
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const s = useS();
  const rows = sortedReactions(message, user.id);
  // An upper bound and not a fixed height: on a screen 800 high, up to three rows may take 304 and
  // four or more 400.
  const maxHeight = (rows.length <= 3 ? 0.38 : 0.5) * metrics.height;
  return (
    <div className={styles.reactionsSheet} style={{ maxHeight }} data-testid="reactions-sheet">
      <BottomSheetDragIndicator />
      <ul className={styles.reactionList} aria-label={s.reactions}>
        {rows.map((reaction) => (
          <ReactionDetail
            key={reaction.userId}
            reaction={reaction}
            own={reaction.userId === user.id}
            member={chat.users.find((member) => member.id === reaction.userId) ?? null}
            onRemove={onRemove}
          />
        ))}
      </ul>
      <SheetCancelButton onPressed={() => navigator.pop()} />
    </div>
  );
}

export const ChatMessageReactionsSheet = {
  // Holds both ids, so sheets for different messages get different route names.
  routeName: (chatId: string, messageId: string) => `/chat/${chatId}/messages/${messageId}/reactions`,

  /** Every reaction with its member; completes when the sheet closes. */
  async show(
    navigator: NavigatorState,
    props: { chat: Chat; user: User; message: ChatMessage; onRemove: (reaction: Reaction) => void },
  ): Promise<void> {
    await showMessageSheet(navigator, {
      name: ChatMessageReactionsSheet.routeName(props.chat.id, props.message.id),
      label: 'Reactions',
      // Closes over the props given to show, so a newer chat or message object does not reach a
      // sheet that is already open.
      builder: () => <ChatMessageReactionsSheetView {...props} />,
    });
  },
} as const;
