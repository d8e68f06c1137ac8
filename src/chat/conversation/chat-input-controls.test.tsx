/*
 * Exercises the message input inside the full chat screen: when Send is enabled, what it sends,
 * and how drafts, emoji, attachments and failed messages reach the field. Tests type into the
 * field or set the harness's `attachments` directly, then compare the `sendMessage` events on the
 * bloc with what remains in the field and the attachment area. Where timing matters, the media
 * picker is replaced by a promise that the test settles itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { jpegFile } from '@/app/testing/chat-fixture';
import { renderChatScreen } from '@/chat/testing/chat-screen-harness';
import { chat } from '@/chat/testing/message-row-harness';
import { ImageMediaInfo } from '@/core/models/media-info';
import { SharedContent } from '@/core/models/shared-content';
import { sharedArticle } from '@/core/models/testing/article-samples';
import { blobFile } from '@/platform/local-file';
import { chatState } from './chat-state';

const at = new Date('2026-03-05T15:07:00.000Z');
const article = SharedContent.article({
  article: sharedArticle(at, { thumbnail: 'https://files.olvo.test/t.jpg' }),
});
const photo = new ImageMediaInfo({
  file: blobFile('temp/p.jpeg', new Blob(['x'])),
  width: 540,
  height: 960,
  aspectRatio: 540 / 960,
});
const pasted = { mimeType: 'image/png', uri: 'pasted:a.png', data: new Uint8Array([1, 2, 3]) };

const field = () => screen.getByRole('textbox', { name: 'Write a message' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('ChatInputControls', () => {
  // The columns are a label, the typed text, the attachment and whether Send is enabled. A photo
  // or pasted picture can go without text, but a shared article needs some, and spaces alone do
  // not count as text.
  it.each([
    ['an empty field', '', null, false],
    ['only spaces', '   ', null, false],
    ['some text', ' hi ', null, true],
    ['only spaces and a photo', '  ', 'photo', true],
    ['an empty field and a pasted picture', '', 'pasted', true],
    ['an empty field and a shared article', '', 'article', false],
    ['text and a shared article', 'look', 'article', true],
  ] as const)('sends with %s only when there is something to send', async (_, typed, attached, enabled) => {
    const { bloc, attachments } = await renderChatScreen({ chat, signedIn: 'ann' });
    if (typed !== '') await userEvent.type(field(), typed);
    // The attachments change outside any React event, so `act` is needed for the button to be up
    // to date when it is checked.
    act(() => {
      if (attached === 'photo') attachments.mediaInfo = photo;
      if (attached === 'pasted') attachments.insertedContent = pasted;
      if (attached === 'article') attachments.sharedContent = article;
    });
    expect(sendButton()).toHaveProperty('disabled', !enabled);
    if (!enabled) return;
    await userEvent.click(sendButton());
    // Comparing the whole filtered list also proves that one click sends exactly one message. The
    // text is trimmed, so " hi " goes out as "hi", and two spaces with a photo go out as null, not
    // as an empty string.
    expect(bloc.events.filter(({ type }) => type === 'sendMessage')).toEqual([
      {
        type: 'sendMessage',
        text: typed.trim() === '' ? null : typed.trim(),
        mediaInfo: attached === 'photo' ? photo : null,
        sharedContent: attached === 'article' ? article : null,
        insertedContent: attached === 'pasted' ? pasted : null,
      },
    ]);
    expect(field()).toHaveValue('');
    // The chain is null only if all three kinds of attachment are null, so one check covers
    // whichever was set.
    expect(attachments.mediaInfo ?? attachments.sharedContent ?? attachments.insertedContent).toBeNull();
    expect(sendButton()).toHaveProperty('disabled', true);
  });

  it('restores the draft with the actions folded, and unfolds them on the expand button', async () => {
    await renderChatScreen({ chat, signedIn: 'ann', draft: 'see you' });
    await waitFor(() => expect(field()).toHaveValue('see you'));
    // With text in the field the action buttons are folded away, so the emoji button is absent
    // until the member unfolds them.
    expect(screen.queryByRole('button', { name: 'Emoji' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Show actions' }));
    expect(screen.getByRole('button', { name: 'Emoji' })).toBeInTheDocument();
  });

  it('holds the field at 2500 characters and draws emoji-only text large', async () => {
    await renderChatScreen({ chat, signedIn: 'ann' });
    expect(field()).toHaveAttribute('maxLength', '2500');
    await userEvent.type(field(), '😀😀😀');
    // `closest` also looks at the field itself, so the enlarged size may sit on the field or on
    // any element around it. One ordinary letter among the emoji is enough to drop it.
    expect(field().closest('[style*="font-size"]')).not.toBeNull();
    await userEvent.type(field(), 'a');
    expect(field().closest('[style*="font-size"]')).toBeNull();
  });

  // Spaces are added only where missing: "ab" split at 1 gets one on both sides, while at 3 in "hi
  // there" the space before the cursor is reused and only the one after is added.
  it.each([
    ['an empty field', '', 0, ':Like: '],
    ['the end of a word', 'hi', 2, 'hi :Like: '],
    ['between two letters', 'ab', 1, 'a :Like: b'],
    ['after a space at the start of a word', 'hi there', 3, 'hi :Like: there'],
  ])('inserts a picked emoji into %s with spaces around it', async (_, text, cursor, expected) => {
    await renderChatScreen({ chat, signedIn: 'ann' });
    if (text !== '') {
      await userEvent.type(field(), text);
      (field() as HTMLTextAreaElement).setSelectionRange(cursor, cursor);
      // The caret was moved by script, so the select event is fired by hand to let the input take
      // note of the new position.
      fireEvent.select(field());
      // Typed text folds the actions, so they must be unfolded to reach the emoji button; with an
      // empty field they are already showing.
      await userEvent.click(screen.getByRole('button', { name: 'Show actions' }));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Like' }));
    await waitFor(() => expect(field()).toHaveValue(expected));
    await waitFor(() => expect(field()).toHaveFocus());
    // ":Like:" is 6 characters and the space after it makes 7, so the caret lands behind that
    // space. In "a :Like: b" the emoji starts at 2 and the caret ends at 9, just before the "b".
    expect((field() as HTMLTextAreaElement).selectionStart).toBe(expected.indexOf(':Like:') + 7);
  });

  it('makes a picked photo the attachment, in place of a shared article', async () => {
    const { platform, attachments } = await renderChatScreen({ chat, signedIn: 'ann' });
    // The article arrives while the picker is open: the media buttons hide once an attachment shows.
    let pick: (file: ReturnType<typeof jpegFile>) => void = () => {};
    // Keeps the resolver so that the picker stays open until the test calls `pick`.
    vi.spyOn(platform.mediaPicker, 'pickOne').mockImplementation(
      () => new Promise((resolve) => (pick = resolve)),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add a photo or video' }));
    act(() => {
      attachments.sharedContent = article;
    });
    expect(await screen.findByRole('button', { name: 'Remove attachment' })).toBeInTheDocument();
    act(() => pick(jpegFile('temp/picked.jpg')));
    await waitFor(() => expect(attachments.mediaInfo).not.toBeNull());
    // Only one kind of attachment is held at a time: the photo that arrives later pushes the
    // article out.
    expect(attachments.sharedContent).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove attachment' }));
    expect(attachments.mediaInfo).toBeNull();
  });

  it.each([
    ['is ready, sends the two together', true],
    ['is cancelled, sends the text alone', false],
  ])('waits on Send while a picked picture is being prepared: when it %s', async (_, picked) => {
    const { platform, bloc, attachments } = await renderChatScreen({ chat, signedIn: 'ann' });
    let pick: (file: ReturnType<typeof jpegFile> | null) => void = () => {};
    vi.spyOn(platform.mediaPicker, 'pickOne').mockImplementation(
      () => new Promise((resolve) => (pick = resolve)),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add a photo or video' }));
    await userEvent.type(field(), 'look');
    await userEvent.click(sendButton());
    // The second press comes while the first is still waiting for the picture. It must not queue
    // another message, which the length of 1 below confirms.
    await userEvent.click(sendButton());
    const sent = () => bloc.events.filter(({ type }) => type === 'sendMessage');
    expect(sent()).toEqual([]);

    // Null stands for a cancelled picker. The waiting send then still goes out, with the text
    // alone, so the member need not press again.
    act(() => pick(picked ? jpegFile('temp/picked.jpg') : null));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ text: 'look', mediaInfo: picked ? expect.anything() : null });
    expect(field()).toHaveValue('');
    expect(attachments.mediaInfo).toBeNull();
  });

  it('puts a failed message back while the field and the attachment area are empty', async () => {
    const { bloc, attachments } = await renderChatScreen({ chat, signedIn: 'ann' });
    const failed = { text: 'lost?', mediaInfo: photo, sharedContent: null, insertedContent: null };
    act(() => bloc.emit(chatState('errorUploadingMessage', bloc.state, { message: failed })));
    expect(field()).toHaveValue('lost?');
    // `toBe` checks that the very same media object comes back, not a copy of it.
    expect(attachments.mediaInfo).toBe(photo);
    expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
  });

  it('leaves what the member started since alone when a send fails', async () => {
    const { bloc, attachments } = await renderChatScreen({ chat, signedIn: 'ann' });
    // Text already in the field blocks the whole restore: the failed text does not overwrite it,
    // and the failed photo is not attached to a message it does not belong to.
    await userEvent.type(field(), 'new');
    const failed = { text: 'old', mediaInfo: photo, sharedContent: null, insertedContent: null };
    act(() => bloc.emit(chatState('errorUploadingMessage', bloc.state, { message: failed })));
    expect(field()).toHaveValue('new');
    expect(attachments.mediaInfo).toBeNull();
  });
});
