/*
 * Joins two live sources, the failed ids from the upload service and the messages in the chat's
 * state, and shows an alert while they overlap. The button starts a retry for each overlapping id
 * without waiting for the results; the bar goes once no shown message is in the failed set.
 */
import { useEffect, useState } from 'react';
import { useBlocState } from '@/ui/bloc';
import { cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { ChatTexts } from '../chat-texts';
import styles from '../chat-view.module.css';
import type { UploadChatMessageService } from '../upload/upload-chat-message-service';
import { ChatBloc } from './chat-bloc';

/**
 * Just the two members the bar uses, so a test can pass a small object.
 */
export type FailedSends = Pick<UploadChatMessageService, 'failedMessages$' | 'retry'>;

/**
 * Over the messages while some of this chat's messages, kept through a reload, could not be sent
 * again: says so in words and offers to send them once more.
 */
export function ChatNotSentBar({ upload }: { upload: FailedSends }) {
  const theme = useTheme();
  const { messages } = useBlocState(ChatBloc);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    const subscription = upload.failedMessages$.subscribe(setFailed);
    return () => subscription.unsubscribe();
  }, [upload]);
  // Failed ids without a message in this chat's state drop out: messages m1 and m2 with failures
  // m1 and "elsewhere" leave m1.
  const here = messages.filter(({ id }) => failed.has(id)).map(({ id }) => id);
  if (here.length === 0) return null;
  return (
    <div
      role="alert"
      className={styles.notSentBar}
      style={{
        background: cssColor(theme.colorScheme.surface),
        color: cssColor(theme.colorScheme.onSurface),
        borderColor: cssColor(theme.colorScheme.error),
      }}
    >
      <span>{ChatTexts.notSent}</span>
      <TextButton onPressed={() => here.forEach((id) => void upload.retry(id))}>
        {ChatTexts.sendAgain}
      </TextButton>
    </div>
  );
}
