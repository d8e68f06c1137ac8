import { Fragment, useMemo } from 'react';
import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { type Color, cssColor } from '@/ui/shared/color';
import { materialGreen, white } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Curves } from '@/ui/widgets/animation/curves';
import { Pulsing } from '@/ui/widgets/animation/pulsing';
import { Icon } from '@/ui/widgets/icon';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import { ChatPreviewIcons } from './chat-preview-icons';
import { ChatPreviewLastestMessage, useUnpressableSpans } from './chat-preview-lastest-message';
import styles from './chats.module.css';

const DRAFT_PINK: Color = 0xffed4b83;

function useSignedIn(): User | null {
  const state = useBlocState(CurrentUserBloc);
  return state.type === 'loaded' ? state.user : null;
}

function otherMemberNames(chat: Chat, signedInId: string): string[] {
  return chat.activeUsers
    .filter(({ id }) => id !== signedInId)
    .map((user) => user.name ?? user.username)
    .filter((name) => name.trim() !== '');
}

/** The names of the chat's members other than the signed-in one, for a chat without title. */
export function memberNames(chat: Chat, signedInId: string): string {
  return otherMemberNames(chat, signedInId).join(', ');
}

/** The row's title: the chat's own, else its other members' names once the member is loaded. */
export function ChatPreviewTitle({ chat }: { chat: Chat }) {
  const theme = useTheme();
  const signedIn = useSignedIn();
  const style = theme.textTheme.bodyLarge;
  if (chat.title !== null) {
    return (
      <IsolatedText
        text={chat.title}
        className={styles.title}
        style={cssTextStyle({ ...style, fontWeight: 700, fontSize: 18 })}
      />
    );
  }
  if (signedIn === null) return <span className={styles.title} />;
  return (
    <span className={styles.title} style={cssTextStyle({ ...style, fontWeight: 700 })}>
      {otherMemberNames(chat, signedIn.id).map((name, index) => (
        // Each name reads in its own direction, whatever the one before it holds.
        // biome-ignore lint/suspicious/noArrayIndexKey: the names keep their order while the row is drawn
        <Fragment key={index}>
          {index > 0 && ', '}
          <IsolatedText text={name} />
        </Fragment>
      ))}
    </span>
  );
}

function ActiveCallInfo() {
  const s = useS();
  const theme = useTheme();
  const green = readableOn(theme.brightness, materialGreen);
  return (
    <span className={styles.activeCall}>
      <span
        className={styles.lines}
        style={cssTextStyle({ ...theme.listTileTheme.subtitleTextStyle, fontWeight: 700, color: green })}
      >
        {s.videoChatStarted}
      </span>
      <Pulsing duration={500} curve={Curves.easeIn}>
        <span className={styles.callMark} style={{ background: cssColor(materialGreen) }}>
          <Icon glyph={ChatPreviewIcons.videocam} size={14} color={white} />
        </span>
      </Pulsing>
    </span>
  );
}

/** An unsent text the member left in the chat, after a pink "Draft: ". */
export function DraftMessage({ text }: { text: string }) {
  const s = useS();
  const theme = useTheme();
  const style = theme.listTileTheme.subtitleTextStyle;
  const pink = readableOn(theme.brightness, DRAFT_PINK);
  const spans = useUnpressableSpans(text, style);
  return (
    <span className={styles.draft}>
      <Icon glyph={ChatPreviewIcons.draft} size={18} color={pink} />
      <span className={`${styles.lines} ${styles.ellipsis}`} style={cssTextStyle(style)}>
        <span style={cssTextStyle({ ...style, color: pink })}>{`${s.draft}: `}</span>
        {spans}
      </span>
    </span>
  );
}

/**
 * The row's second line, once the member is loaded: a running video chat unless muted, else the
 * member's draft, else the latest message, bold while unread.
 */
export function LatestMessageDetails({
  chat,
  chatHasUpdates,
  chatIsMuted,
  id,
}: {
  chat: Chat;
  chatHasUpdates: boolean;
  chatIsMuted: boolean;
  id?: string;
}) {
  const theme = useTheme();
  const localStorage = useService(LocalStorageService);
  const signedIn = useSignedIn();
  const style = theme.listTileTheme.subtitleTextStyle;
  // One style object per theme, so that the message's spans are not rebuilt on each draw of an unread row.
  const unreadStyle = useMemo(() => ({ ...style, fontWeight: 700 }), [style]);
  if (signedIn === null) return null;
  if (chat.activeRoom !== null && !chatIsMuted) {
    return (
      <span id={id}>
        <ActiveCallInfo />
      </span>
    );
  }
  const draft = localStorage.unsentChatMessage(chat.id);
  if (draft !== null && draft.trim() !== '') {
    return (
      <span id={id}>
        <DraftMessage text={draft} />
      </span>
    );
  }
  return (
    <ChatPreviewLastestMessage
      chat={chat}
      style={chatHasUpdates ? unreadStyle : style}
      maxLines={1}
      {...(id === undefined ? {} : { id })}
    />
  );
}
