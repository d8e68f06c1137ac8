/*
 * Renders chat messages through a shared harness as the member `ann` and checks two sheets: the
 * one behind the reactions pill, and the one with the emoji picker and the entries of a message.
 * Each test builds a message, opens its sheet with a click or a double click, and then reads the
 * screen by role and accessible name. What a tap causes is read from the harness: `events` holds
 * the chat events sent, `platform` the clipboard, permission and download calls. Permission
 * answers and download replies have to be set before the tap that uses them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STORAGE } from '@/chat/testing/chat-device-services';
import {
  ann,
  chat,
  image,
  message,
  reaction,
  reactions,
  renderRow,
  video,
} from '@/chat/testing/message-row-harness';
import { ChatMessageReactions } from './chat-message-reactions';
import { ChatMessageWidget } from './chat-message-widget';

/**
 * Draws the pill alone, without the message row, so these tests involve none of the row's own
 * press and double-click gestures.
 */
function pill(shown = message()) {
  return renderRow(<ChatMessageReactions chat={chat} message={shown} user={ann} color={0xff50c9ff} />);
}

/**
 * The click is awaited by the callers, because they look for the sheet's list right after it.
 */
const openReactions = () =>
  userEvent.click(screen.getByRole('button', { name: 'Open chat message reactions' }));

describe('ChatMessageReactions', () => {
  // Each case gives the reactions as member and code, the pictures expected in order, and the
  // number expected beside them. Two members with one emoji give one picture and "2"; five
  // different emoji give the first three pictures and no number.
  it.each([
    ['only the member’s own', [['ann', ':Like:']], ['Like'], null],
    [
      'two members with one emoji',
      [
        ['ann', ':Like:'],
        ['bob', ':Like:'],
      ],
      ['Like'],
      '2',
    ],
    [
      'three different emoji',
      [
        ['ann', ':Like:'],
        ['bob', ':Yes:'],
        ['cal', ':Olvo:'],
      ],
      ['Like', 'Yes', 'Olvo'],
      null,
    ],
    [
      'five different emoji',
      [
        ['ann', ':Like:'],
        ['bob', ':Yes:'],
        ['cal', ':Olvo:'],
        ['dee', ':Dislike:'],
        ['eve', ':Interesting:'],
      ],
      ['Like', 'Yes', 'Olvo'],
      null,
    ],
    [
      'a code outside the product set',
      [
        ['ann', 'lol'],
        ['bob', ':Like:'],
      ],
      ['Like'],
      '2',
    ],
  ] as [string, [string, string][], string[], string | null][])(
    'shows %s',
    (_name, entries, pictures, count) => {
      pill(message({ reactions: reactions(...entries) }));
      const button = screen.getByRole('button', { name: 'Open chat message reactions' });
      // `toEqual` compares the labels in order, so three pictures in the wrong order fail just as
      // a missing one does.
      expect(
        within(button)
          .queryAllByRole('img')
          .map((img) => img.getAttribute('aria-label')),
      ).toEqual(pictures);
      // With no count expected, the pattern rejects a text made of digits alone, which leaves
      // other texts in the pill allowed.
      if (count) expect(within(button).getByText(count)).toBeInTheDocument();
      else expect(within(button).queryByText(/^\d+$/)).toBeNull();
      // A code without a picture is expected as its own text, which is why 'lol' is missing from
      // the picture list of its case but still has to be found.
      if (entries.some(([, code]) => code === 'lol'))
        expect(within(button).getByText('lol')).toBeInTheDocument();
    },
  );

  it('lists the member’s own reaction first and removes it on a tap', async () => {
    // Bob is put in before Ann on purpose: the sheet can list Ann first only by moving the
    // member's own reaction up.
    const { events } = pill(message({ reactions: reactions(['bob', ':Yes:'], ['ann', ':Like:']) }));
    await openReactions();
    const rows = within(screen.getByRole('list', { name: 'Reactions' })).getAllByRole('listitem');
    // The `$` anchors matter here. Ann's row has to end in the hint to remove, while Bob's has to
    // end in his name, so a hint on his row would fail.
    expect(rows[0]).toHaveTextContent(/Ann\s*Tap to remove$/);
    expect(rows[1]).toHaveTextContent(/Bob$/);
    await userEvent.click(within(rows[0]!).getByRole('button'));
    // The whole event list is compared, so a second event from the same tap would fail as well.
    expect(events).toEqual([
      { type: 'removeReaction', messageId: 'm1', reaction: reaction('ann', ':Like:') },
    ]);
    // The sheet may stay in the document for a while after the tap, so its absence is polled and
    // not checked at once.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Reactions' })).toBeNull());
  });

  it('opens another member’s profile, with the short bio as subtitle', async () => {
    pill(message({ reactions: reactions(['cal', 'lol']) }));
    await openReactions();
    // The row is found by the bio because a button's accessible name is made from its content,
    // subtitle included.
    const row = screen.getByRole('button', { name: /Signs daily/ });
    expect(within(row).getByText('lol')).toBeInTheDocument();
    await userEvent.click(row);
    // The profile screen's chunk loads on this first opening.
    expect(await screen.findByRole('heading', { name: 'cal' }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('still lists the reaction of a member who left the chat, without a tap', async () => {
    // `gone` stands first in the reactions and is not a member of the chat, so the row at index 0
    // is the one without a profile to open.
    const { events } = pill(message({ reactions: reactions(['gone', ':Yes:'], ['bob', ':Like:']) }));
    await openReactions();
    const rows = within(screen.getByRole('list', { name: 'Reactions' })).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    // The row has no button but keeps its picture: the reaction counts even when nothing can be
    // done with it.
    expect(within(rows[0]!).queryByRole('button')).toBeNull();
    expect(within(rows[0]!).getByRole('img', { name: 'Yes' })).toBeInTheDocument();
    expect(events).toEqual([]);
  });

  // The limit grows with the number of rows. On a screen 800 high, three reactions expect 0.38 *
  // 800 = 304px and four expect 0.5 * 800 = 400px.
  it.each([
    [3, 0.38],
    [4, 0.5],
  ])('keeps a sheet of %i reactions within %f of the screen height', async (count, share) => {
    const entries = ['ann', 'bob', 'cal', 'dee']
      .slice(0, count)
      .map((id) => [id, ':Like:'] as [string, string]);
    // Every member reacts with the same emoji, so it is the number of reactions and not of
    // different emoji that sets the height.
    pill(message({ reactions: reactions(...entries) }));
    await openReactions();
    expect(screen.getByTestId('reactions-sheet').style.maxHeight).toBe(`${share * 800}px`);
  });
});

/**
 * The options sheet is opened by the row's gestures, so these tests need the whole widget and not
 * just the bubble.
 */
function row(shown = message()) {
  const view = renderRow(<ChatMessageWidget chat={chat} message={shown} user={ann} position="isolated" />);
  return view;
}

/**
 * Relies on the message having the id `m1`. A double click opens the sheet without the half second
 * a long press would take, and `findByRole` waits until the dialog is there.
 */
async function openOptions() {
  await userEvent.dblClick(screen.getByTestId('message-m1'));
  return screen.findByRole('dialog');
}

/**
 * The result follows the order of this array and not the order on screen, so the cases check which
 * entries are offered but not how they are arranged.
 */
const entries = (sheet: HTMLElement) =>
  ['Copy text', 'Delete', 'Save'].filter((name) => within(sheet).queryByRole('button', { name }) !== null);

describe('ChatMessageOptionsSheet', () => {
  // Copying needs text that is more than blanks, deleting needs the member's own message, and
  // saving is expected only for another member's picture, not for a video.
  it.each([
    [
      'the member’s own picture with text',
      message({ from: 'ann', attachment: image(10, 10), text: 'Look' }),
      ['Copy text', 'Delete'],
    ],
    ['another member’s picture', message({ attachment: image(10, 10) }), ['Save']],
    [
      'another member’s video with text',
      message({ attachment: video(10, 10), text: 'Watch' }),
      ['Copy text'],
    ],
    ['a text of blanks only', message({ from: 'ann', text: '   ' }), ['Delete']],
    ['another member’s shared post without text', message({ text: null }), []],
  ])('offers the picker and its entries on %s', async (_name, shown, offered) => {
    row(shown);
    const sheet = await openOptions();
    // The picker is expected in every case, even where the list of entries is empty.
    expect(within(sheet).getByRole('button', { name: 'Like' })).toBeInTheDocument();
    expect(entries(sheet)).toEqual(offered);
  });

  // Each case gives the code Ann has already reacted with, the emoji she picks and the single
  // event expected. With `:Yes:` stored, picking Like adds; with `:Like:` stored, the same pick
  // removes.
  it.each([
    ['another emoji adds it', ':Yes:', 'Like', 'addReaction'],
    ['the member’s own emoji takes it back', ':Like:', 'Like', 'removeReaction'],
    ['any emoji adds it when the member reacted with text', 'lol', 'Like', 'addReaction'],
  ])('picking %s', async (_name, own, picked, type) => {
    const { events } = row(message({ text: 'Hi', reactions: reactions(['ann', own]) }));
    const sheet = await openOptions();
    const pressed = within(sheet)
      .queryAllByRole('button', { pressed: true })
      .map((b) => b.getAttribute('aria-label'));
    // Only an emoji of the picker can be marked as pressed, so a text reaction such as 'lol'
    // expects an empty list.
    expect(pressed).toEqual(own === ':Like:' ? ['Like'] : own === ':Yes:' ? ['Yes'] : []);
    await userEvent.click(within(sheet).getByRole('button', { name: picked }));
    expect(events.map((event) => event.type)).toEqual([type]);
    // The removal has to carry the stored reaction itself and not just the message id.
    if (type === 'removeReaction') expect(events[0]).toMatchObject({ reaction: reaction('ann', own) });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('deletes the member’s own message and copies its text as stored', async () => {
    const shown = message({ from: 'ann', text: '  Hi there ' });
    const { events, platform } = row(shown);
    await userEvent.click(within(await openOptions()).getByRole('button', { name: 'Copy text' }));
    // The blanks around the text have to survive: the clipboard gets the stored string, not a
    // trimmed one.
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['  Hi there ']));
    // The first sheet has to be gone before the message is double clicked again, or `openOptions`
    // could return the dialog that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(within(await openOptions()).getByRole('button', { name: 'Delete' }));
    // Copying sends no chat event, so the deletion is the only one in the list.
    expect(events).toEqual([{ type: 'deleteMessage', message: shown }]);
  });

  it('stays open when the photo permission is refused', async () => {
    const { platform } = row(message({ attachment: image(10, 10) }));
    platform.permissions.answerNext('photos', 'denied');
    const sheet = await openOptions();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Waiting for the request first gives the two checks below their meaning: before it, an open
    // sheet and an empty download list would prove nothing.
    await waitFor(() => expect(platform.permissions.requested).toEqual(['photos']));
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(platform.http.streamedRequests).toEqual([]);
  });

  // Limited access to the photos is enough for saving, so both answers expect the same result.
  it.each(['granted', 'limited'] as const)(
    'closes and downloads the picture when the permission is %s',
    async (answer) => {
      const { platform } = row(message({ attachment: image(10, 10) }));
      platform.permissions.answerNext('photos', answer);
      platform.http.replyStreamed(`${STORAGE}/o/a.jpeg`, 200, 10);
      await userEvent.click(within(await openOptions()).getByRole('button', { name: 'Save' }));
      // The reply was prepared with a size of 10, which the progress text shows as 0.01 KB, with
      // nothing received yet.
      expect(await screen.findByText('0.0 KB of 0.01 KB')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      expect(platform.http.streamedRequests.map(String)).toEqual([`${STORAGE}/o/a.jpeg`]);
    },
  );
});
