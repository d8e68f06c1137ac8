/*
 * Draws a row of chat entries and cross-fades between it and a row of placeholders, depending on
 * whether there are chats. The current user's state decides which members an entry leaves out, and
 * the entry's label and avatars both come from that same list. One animation value from 0 to 1
 * drives both layers: each is mounted only while it can be seen, and their opacities add up to 1.
 * Scroll events near the end are passed to the owner, which holds the chats and the paging.
 */
import { useEffect, useState } from 'react';
import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { StringUtils } from '@/ui/utils/string-utils';
import { Curves } from '@/ui/widgets/animation/curves';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import { Avatars } from '@/ui/widgets/avatar/group-avatar';
import styles from './chat-previews.module.css';
import { CurrentUserBloc } from './current-user-bloc';

const placeholderCount = 8;

/** Whether a strip scrolled to `position` of `maxExtent` has reached the paging trigger at 90 %. */
export function reachedEnd(position: number, maxExtent: number): boolean {
  // A strip that has no room to scroll counts as reached, since 0 >= 0.
  return position >= 0.9 * maxExtent;
}

/**
 * The members an entry shows: the active ones without the signed-in member; a chat left with only that
 * member shows that member, since the group avatar needs someone.
 */
export function shownMembers(chat: Chat, signedIn: User | null): readonly User[] {
  // While nobody is known to be signed in, the id compared is undefined, so no member is filtered
  // out.
  const others = chat.activeUsers.filter((user) => user.id !== signedIn?.id);
  return others.length > 0 ? others : chat.activeUsers;
}

/**
 * Hidden from assistive technology because the elements around it already carry the status role
 * and the loading label.
 */
function LoadingChat() {
  const theme = useTheme();
  const fill = cssColor(theme.appBarTheme.shadowColor);
  return (
    <span className={styles.entry} aria-hidden="true">
      <span className={styles.loadingCircle} style={{ background: fill }} />
      <span className={styles.loadingBar} style={{ width: 50, background: fill }} />
      <span className={styles.loadingBar} style={{ width: 70, background: fill }} />
    </span>
  );
}

function ChatAvatar({
  chat,
  signedIn,
  onTap,
}: {
  chat: Chat;
  signedIn: User | null;
  onTap: (chat: Chat) => void;
}) {
  const theme = useTheme();
  const members = shownMembers(chat, signedIn);
  // Only a null or undefined name gives way to the username.
  const names = StringUtils.concatenateStrings(members.map((user) => user.name ?? user.username));
  return (
    <button type="button" className={styles.entry} aria-label={names} onClick={() => onTap(chat)}>
      <Avatars users={members} size={48} />
      <span className={styles.names} style={cssTextStyle(theme.textTheme.bodySmall)}>
        {names}
      </span>
    </button>
  );
}

/** A horizontal strip of the member's chats; scrolling near its end asks the owner for more. */
export function ChatPreviews({
  chats,
  onTap,
  hasMore,
  onLoadMore,
  height,
  duration,
}: {
  chats: readonly Chat[];
  onTap: (chat: Chat) => void;
  hasMore: boolean;
  onLoadMore: () => void;
  height: number;
  duration: number;
}) {
  const s = useS();
  const state = useBlocState(CurrentUserBloc);
  const signedIn = state.type === 'loaded' ? state.user : null;
  const showChats = chats.length > 0;
  // Keeps the value of the first render, so chats that arrive later do not change where the fade
  // started.
  const [initiallyShown] = useState(showChats);
  // A strip that mounts with chats starts at 1 and shows them at once; one that mounts empty
  // starts at 0 and fades over when they come.
  const fade = useAnimationController(duration, (controller) => {
    controller.reset(initiallyShown ? 1 : 0);
    return undefined;
  });
  // Also fades back to the placeholders if the list becomes empty again.
  useEffect(() => {
    if (showChats) fade.forward();
    else fade.reverse();
  }, [showChats, fade]);
  // Both layers use the eased value, so they stay complementary throughout the fade.
  const opacity = Curves.easeInOut(fade.value);
  return (
    <div className={styles.strip} style={{ height }}>
      {fade.value < 1 && (
        <div className={styles.row} style={{ opacity: 1 - opacity }} role="status" aria-label={s.loading}>
          {Array.from({ length: placeholderCount }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are positions
            <LoadingChat key={index} />
          ))}
        </div>
      )}
      {fade.value > 0 && (
        <ul
          className={styles.row}
          style={{ opacity }}
          onScroll={(event) => {
            // The furthest scroll position is the content width less the visible width: 1000 wide
            // content in a 400 wide strip ends at 600.
            const list = event.currentTarget;
            // Runs on every scroll event past the trigger while hasMore holds, so the owner can be
            // asked several times before new chats arrive.
            if (hasMore && reachedEnd(list.scrollLeft, list.scrollWidth - list.clientWidth)) onLoadMore();
          }}
        >
          {chats.map((chat) => (
            <li key={chat.id}>
              <ChatAvatar chat={chat} signedIn={signedIn} onTap={onTap} />
            </li>
          ))}
          {hasMore && (
            <li role="status" aria-label={s.loading}>
              <LoadingChat />
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
