/*
 * Checks how a chat row looks and reacts: which content is drawn, on which side, with what
 * spacing, corners and media height, and which gestures open its options. The tests render through
 * a shared harness as the member `ann`, on a screen of 400 by 800 unless a case says otherwise.
 * Expected sizes are worked out from that screen, so changing the defaults changes the numbers.
 * Tests that depend on time switch to fake timers and move the clock by hand. The last group
 * covers system messages, the time stamp and the top loader.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE } from '@/chat/testing/chat-device-services';
import {
  ann,
  bob,
  chat,
  image,
  message,
  reactions,
  renderRow,
  video,
} from '@/chat/testing/message-row-harness';
import { type ChatMessage, VideoChatEnded } from '@/core/models/chat-message';
import { sharedArticle } from '@/core/models/testing/article-samples';
import { post as postOf } from '@/share/testing/post-card-fixture';
import { ChatMessageSystem } from './chat-message-system';
import { ChatMessageTimeStamp } from './chat-message-time-stamp';
import { ChatMessageWidget } from './chat-message-widget';
import type { MessagePosition } from './message-position';
import { TopLoader } from './top-loader';

const at = new Date('2026-03-05T15:07:00.000Z');
const article = sharedArticle(at, { thumbnail: `${STORAGE}/t.jpg` });
/**
 * The post belongs to Bob, which is where the button name 'Open the post of Bob' in the cases
 * below comes from.
 */
const post = postOf('p1', { caption: 'Look', user: bob, createdAt: at, updatedAt: at });

/**
 * With a width of 400, the member's own bubble may be 0.75 * 400 = 300 wide and another member's
 * 0.72 * 400 = 288.
 */
function row(
  shown = message(),
  { position = 'isolated' as MessagePosition, width = 400, height = 800 } = {},
) {
  return renderRow(<ChatMessageWidget chat={chat} message={shown} user={ann} position={position} />, {
    width,
    height,
  });
}

/**
 * The query returns null when there is no such button, so one helper serves both the tests that
 * expect an attachment and those that expect none.
 */
const openAttachment = () => screen.queryByRole('button', { name: 'Open chat message attachment' });

// Runs after every test, so fake timers cannot leak into the next one, where waiting for an
// element would hang on a clock nobody moves.
afterEach(() => vi.useRealTimers());

/** A row that follows the message as a chat state would hand it over. */
function LiveRow({ live }: { live: BehaviorSubject<ChatMessage> }) {
  // The same widget stays mounted while the message changes, which the shrinking reactions need: a
  // fresh mount would have no earlier reactions to show.
  const shown = useSyncExternalStore(
    (onChange) => {
      // A BehaviorSubject calls back at once on subscribing. That is harmless here, since the
      // snapshot is still the same message and React then skips the update.
      const subscription = live.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => live.value,
  );
  return <ChatMessageWidget chat={chat} message={shown} user={ann} position="isolated" />;
}

describe('ChatMessageWidget', () => {
  // The cases follow the order of choice in the row: attachment first, then shared content, then
  // text. Each gives the message's fields and what may be seen, so the content that loses has to
  // be absent too.
  it.each([
    [
      'an attachment over shared content, the text as its caption',
      { attachment: image(100, 100), sharedPost: post, text: 'Caption' },
      { attachment: true, card: null, text: 'Caption' },
    ],
    [
      'a shared article over a shared post',
      { sharedArticle: article, sharedPost: post },
      { attachment: false, card: 'article', text: null },
    ],
    [
      'a shared post',
      { sharedPost: post, text: 'See this' },
      { attachment: false, card: 'post', text: 'See this' },
    ],
    ['text alone', { text: 'Hello' }, { attachment: false, card: null, text: 'Hello' }],
    ['nothing', {}, { attachment: false, card: null, text: null }],
  ] as const)('draws %s', (_name, fields, expected) => {
    row(message(fields));
    expect(openAttachment() !== null).toBe(expected.attachment);
    expect(screen.queryByRole('button', { name: /Deaf theatre returns/ }) !== null).toBe(
      expected.card === 'article',
    );
    expect(screen.queryByRole('button', { name: 'Open the post of Bob' }) !== null).toBe(
      expected.card === 'post',
    );
    // Exactly one match is required, so a text drawn both as a caption and as a bubble of its own
    // would fail.
    if (expected.text) expect(screen.getAllByText(expected.text)).toHaveLength(1);
  });

  // The named side is the one with a neighbour: `surroundedTop` has a message of its run above it
  // and so no space there.
  it.each([
    ['isolated', '8px', '8px'],
    ['surroundedTop', '0px', '8px'],
    ['surroundedBottom', '8px', '0px'],
    ['surrounded', '0px', '0px'],
  ] as const)('spaces a %s row %s above and %s below', (position, top, bottom) => {
    row(message({ text: 'Hi' }), { position });
    const shown = screen.getByTestId('message-m1');
    expect(shown.style.paddingTop).toBe(top);
    expect(shown.style.paddingBottom).toBe(bottom);
  });

  // The name belongs to the first message of a run and the avatar to the last, so only an isolated
  // message has both and a surrounded one has neither.
  it.each([
    ['isolated', true, true],
    ['surroundedTop', false, true],
    ['surroundedBottom', true, false],
    ['surrounded', false, false],
  ] as const)("shows another member's %s message with name %s and avatar %s", (position, name, avatar) => {
    row(message({ text: 'Hi' }), { position });
    const shown = screen.getByTestId('message-m1');
    expect(shown.dataset.side).toBe('theirs');
    // The name is looked up as visible text and the avatar as a button labelled 'Bob'. The label
    // is an attribute, so the text query does not find it and the two checks stay independent.
    expect(within(shown).queryByText('Bob') !== null).toBe(name);
    expect(within(shown).queryByRole('button', { name: 'Bob' }) !== null).toBe(avatar);
  });

  it("draws the member's own message at the end side without name or avatar", () => {
    row(message({ from: 'ann', text: 'Mine' }));
    const shown = screen.getByTestId('message-m1');
    expect(shown.dataset.side).toBe('mine');
    expect(within(shown).queryByText('Ann')).toBeNull();
    expect(within(shown).queryByRole('button', { name: 'Ann' })).toBeNull();
  });

  // `gone` matches no member, so the row falls back to the first entry of the chat's users, which
  // is Ann here.
  it('takes the first member as sender when the sender left the member list', () => {
    row(message({ from: 'gone', text: 'Hi' }));
    expect(screen.getByText('Ann')).toBeInTheDocument();
  });

  it("opens the sender's profile from the avatar", async () => {
    row(message({ text: 'Hi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Bob' }));
    // The profile screen's chunk loads on this first opening.
    expect(await screen.findByRole('heading', { name: 'bob' }, { timeout: 5000 })).toBeInTheDocument();
  });

  // The whole string has to be found as the text of one element, and neither tag may have turned
  // into a real element.
  it('shows member text as characters, never as markup', () => {
    const markup = '<b>bold</b><img src=x onerror="alert(1)">';
    const { container } = row(message({ text: markup }));
    expect(screen.getByText(markup)).toBeInTheDocument();
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['mine', 'ann', 'surroundedTop', '18 6 18 18'],
    ['mine', 'ann', 'surroundedBottom', '18 18 18 6'],
    ['theirs', 'bob', 'surroundedTop', '6 18 18 18'],
    ['theirs', 'bob', 'surrounded', '6 18 6 18'],
  ] as const)('rounds a %s text bubble (from %s) at %s', (_side, from, position, corners) => {
    row(message({ from, text: 'Hi' }), { position });
    // `closest` climbs from the text to the bubble, where the four radii are written as one
    // attribute.
    expect(screen.getByText('Hi').closest('[data-corners]')).toHaveAttribute('data-corners', corners);
  });

  // The clock is faked, so the test uses `fireEvent`, which acts at once; `userEvent` waits
  // between its steps on timers that would stand still.
  it('opens its options with a selection click on a long press, and without one on a double tap', async () => {
    vi.useFakeTimers();
    const { platform } = row(message({ text: 'Hi' }));
    const shown = screen.getByTestId('message-m1');
    fireEvent.doubleClick(shown);
    // Moving the clock by 0 still runs what is already due and lets pending promises settle, which
    // is enough for the dialog to appear.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(platform.haptics.played).toEqual([]);
    // Copying is used here simply to close the first sheet; the second that follows gives it time
    // to leave.
    fireEvent.click(screen.getByRole('button', { name: 'Copy text' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('dialog')).toBeNull();

    // No pointer up follows, so the press is held. After 500 ms, the length of a long press, the
    // sheet has to be open with one haptic click played.
    fireEvent.pointerDown(shown, { clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(platform.haptics.played).toEqual(['selectionClick']);
  });

  it('opens its options from the keyboard', async () => {
    row(message({ text: 'Hi' }));
    // The row ignores keys pressed on the controls inside it, so the focus has to be on the row
    // itself.
    screen.getByTestId('message-m1').focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('button', { name: 'Copy text' })).toBeInTheDocument();
  });

  it('opens a picture in the gallery', async () => {
    row(message({ attachment: image(100, 100) }));
    await userEvent.click(openAttachment()!);
    expect(await screen.findByRole('img', { name: 'Image' })).toHaveAttribute('src', `${STORAGE}/o/a.jpeg`);
  });

  // The height is scaled to a width of 300: 2000 by 1000 gives 1000 * 300 / 2000 = 150. The cap is
  // 0.4 * 800 = 320, which also stands in when a side is zero or unknown. A picture smaller than
  // the bubble is not enlarged.
  it.each([
    ['a wide picture scaled to the bubble', image(2000, 1000), 150],
    ['a tall picture capped at 0.4 of the screen', image(200, 4000), 320],
    ['a small picture at its own height', image(100, 50), 50],
    ['a picture without width', image(0, 500), 320],
    ['a picture of unknown height', image(500, -1), 320],
    ['a video scaled to the bubble', video(600, 300), 150],
    ['a video without dimensions', video(-1, -1), 320],
  ])('draws %s', (_name, attachment, height) => {
    // The member's own bubble is at most 300 wide on a 400 by 800 screen.
    row(message({ from: 'ann', attachment }));
    expect(screen.getByTestId('chat-media').style.height).toBe(`${height}px`);
  });

  it('draws a video without thumbnail as a square placeholder under the play mark', () => {
    // A width of -1 over a height of 300 gives a negative ratio, which the widget replaces with 1.
    row(message({ attachment: video(-1, 300) }));
    expect(screen.getByTestId('video-placeholder')).toBeInTheDocument();
    // The ratio may be written as "1" or "1 / 1", so the pattern accepts both.
    expect(screen.getByTestId('chat-media').style.aspectRatio).toMatch(/^1( \/ 1)?$/);
  });

  it('draws a picture still uploading from its bytes, half transparent', () => {
    // The bytes are in memory and the address is empty, as there is nothing to load from yet.
    const pending = image(100, 100, { location: 'memory', uri: '' }).copyWith({
      data: new Uint8Array([1, 2, 3]),
    });
    row(message({ from: 'ann', attachment: pending }));
    const media = screen.getByTestId('chat-media');
    // The class is matched by a part of its name, because CSS modules may add to it.
    expect(media.firstElementChild).toHaveClass(/pending/);
  });

  it('shows reactions under the bubble and lets them shrink away when the last goes', async () => {
    vi.useFakeTimers();
    const live = new BehaviorSubject(message({ text: 'Hi', reactions: reactions(['bob', ':Like:']) }));
    // Bob's message is drawn at the other members' side, where the reactions take 150 ms to
    // shrink.
    renderRow(<LiveRow live={live} />);
    const pill = () => screen.queryByRole('button', { name: 'Open chat message reactions' });
    expect(pill()).toBeInTheDocument();
    act(() => live.next(message({ text: 'Hi' })));
    // Right after the last reaction is gone the pill has to be there still, drawn from the message
    // before.
    expect(pill()).toBeInTheDocument();
    // 250 ms is longer than the shrinking takes, so by then the area has to be out of the
    // document.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(pill()).toBeNull();
  });
});

describe('the other message rows', () => {
  // Units below the largest one are kept even at zero, so 3600 seconds read "1 hr 0 mins 0 secs",
  // and 65 use the singular "1 min".
  it.each([
    [0, '0 secs'],
    [65, '1 min 5 secs'],
    [3600, '1 hr 0 mins 0 secs'],
  ])('shows a video chat of %i seconds as ended after %s', (duration, length) => {
    renderRow(
      <ChatMessageSystem
        message={message({ type: 'system', videoChatEnded: new VideoChatEnded({ endedAt: at, duration }) })}
        position="isolated"
      />,
    );
    expect(screen.getByText('Video chat ended')).toBeInTheDocument();
    expect(screen.getByText(length)).toBeInTheDocument();
  });

  it('draws any other system message as nothing', () => {
    // The wrapper gives the test an element of its own to find empty, whatever else the harness
    // puts around the row.
    renderRow(
      <div data-testid="slot">
        <ChatMessageSystem message={message({ type: 'system', newChatTitle: 'New' })} position="isolated" />
      </div>,
    );
    expect(screen.getByTestId('slot')).toBeEmptyDOMElement();
  });

  it('dates a message as month, day and time of day', () => {
    renderRow(<ChatMessageTimeStamp message={message()} />);
    expect(screen.getByText('Mar 5, 3:07 PM')).toBeInTheDocument();
  });

  it('shows the top loader as a progress indicator', () => {
    renderRow(<TopLoader />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
