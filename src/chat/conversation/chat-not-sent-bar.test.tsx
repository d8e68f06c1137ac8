/*
 * Takes the bar from hidden to shown and back to hidden, changing first the chat's messages and
 * then the set of failed ids. A plain object stands in for the upload service, so the test decides
 * what has failed and records each retry.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { renderChatScreen } from '@/chat/testing/chat-screen-harness';
import { chat, message } from '@/chat/testing/message-row-harness';
import { ChatNotSentBar } from './chat-not-sent-bar';
import { chatState } from './chat-state';

describe('ChatNotSentBar', () => {
  it('says in words that kept messages of this chat were not sent, and sends them again on a tap', async () => {
    // The id "elsewhere" is in none of the message lists shown below, so it must neither raise the
    // bar nor be retried.
    const failed = new BehaviorSubject<ReadonlySet<string>>(new Set(['m1', 'elsewhere']));
    const upload = { failedMessages$: failed.asObservable(), retry: vi.fn(async () => {}) };
    const { bloc } = await renderChatScreen({
      chat,
      signedIn: 'ann',
      notSent: <ChatNotSentBar upload={upload} />,
    });
    const shown = (ids: string[]) =>
      act(() =>
        bloc.emit(
          chatState('loaded', {
            chat,
            messages: ids.map((id) => message({ id, from: 'ann', text: id })),
            hasMoreMessages: false,
            uploadPercent: 0,
          }),
        ),
      );

    shown(['m2']);
    expect(screen.queryByText('A message could not be sent.')).toBeNull();

    shown(['m1', 'm2']);
    expect(screen.getByText('A message could not be sent.').closest('[role="alert"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Send again' }));
    // The whole call list is compared, which also proves that m2, shown but not failed, is not
    // sent again.
    expect(upload.retry.mock.calls).toEqual([['m1']]);

    // m1 is still among the messages here; emptying the failed set alone must hide the bar.
    act(() => failed.next(new Set()));
    expect(screen.queryByText('A message could not be sent.')).toBeNull();
  });
});
