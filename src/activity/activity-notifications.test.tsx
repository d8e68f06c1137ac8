/*
 * Renders activity rows inside the providers they need and checks what a member would perceive:
 * the accessible name, the pictures, the highlight, the unread dot and the reaction to taps and
 * long presses. The first group gives each row a feed entry, the second gives it the bare records
 * of a banner. Time is fixed by a manual clock, and entries are stamped relative to the same
 * instant, so the relative times are exact strings. One test drives a row from outside through a
 * module variable that its component fills while rendering, so that component has to be rendered
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { comment, post, T0 } from '@/comments/testing/comment-services';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { Activity, ActivityOptions, FirestoreActivity } from '@/core/models/activity';
import { Attachment, AttachmentAudioDetails, AttachmentImageDetails } from '@/core/models/attachment';
import { ChatMessage } from '@/core/models/chat-message';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { Reaction } from '@/core/models/reaction';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { Locator, memoryPlatform } from '@/testing/composition';
import { BlocProvider } from '@/ui/bloc';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { isolatedText } from '@/ui/utils/text-direction';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { groupChat, member } from '@/video-calls/testing/call-fixtures';
import {
  NewCommentMentionNotification,
  NewCommentNotification,
  NewFollowerNotification,
  NewFollowerPostNotification,
  NewMessageNotification,
  NewPostCommentReactionNotification,
  NewPostMentionNotification,
  NewPostReactionNotification,
} from './activity-notifications';

/**
 * This member has a display name and `cy` has none, so the two cover both the name and the fall
 * back to the user name.
 */
const bo = member('bo', 'Bo Diaz');
const cy = member('cy');
/**
 * Its uri is the address the picture assertions look for when a row shows a thumbnail.
 */
const photo = new Attachment({
  id: 'i',
  uri: 'https://files.test/i.jpg',
  createdAt: T0,
  type: 'image',
  path: 'p',
  location: 'network',
  details: new AttachmentImageDetails({ width: 1, height: 1, aspectRatio: 1 }),
});
/**
 * Type and details are swapped together, so the attachment stays consistent; the id and address
 * remain those of the photo.
 */
const audio = photo.copyWith({ type: 'audio', details: new AttachmentAudioDetails({ duration: 2 }) });

/**
 * With the default of 5, createdAt is 300,000 ms before T0. The clock in `renderRow` stands at T0,
 * which yields "5 minutes ago". The stored type is a new follower for every row, which is enough
 * because the wording comes from the component rendered, not from this field.
 */
const stored = (read = false, minutesAgo = 5) =>
  new FirestoreActivity({
    id: 'e1',
    type: 'newFollower',
    read,
    options: ActivityOptions.newFollowerOptions({
      activityType: 'newFollower',
      followeeId: 'ann',
      followerId: 'bo',
    }),
    createdAt: new Date(T0.getTime() - minutesAgo * 60_000),
  });

/**
 * Builds a new locator, bloc and screen for each call, so no test sees what another one left
 * behind.
 */
function renderRow(row: ReactElement) {
  const locator = new Locator();
  // Stopped at T0; with the real time the expected "5 minutes ago" would drift.
  locator.registerSingleton(ClockService, new ClockService(new ManualClock(T0)));
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(memoryPlatform().urlLauncher));
  // Bare objects stand in for the two collaborators: calling a method on either would throw, so
  // the rows must render without reaching them.
  const currentUser = new CurrentUserBloc({} as UsersRepository, {} as AuthService);
  const display = new MemoryScreen();
  const wrap = (shown: ReactElement) => (
    <RegistryProvider registry={locator}>
      <BlocProvider type={CurrentUserBloc} value={currentUser}>
        <WidgetHarness screen={display}>{shown}</WidgetHarness>
      </BlocProvider>
    </RegistryProvider>
  );
  const view = render(wrap(row));
  // A function and not a stored element, so each use finds the button as it is after the latest
  // render. The row comes first in document order; index 0 picks it even if its content holds
  // further buttons.
  const rowButton = () => screen.getAllByRole('button')[0]!;
  return { ...view, rowButton };
}

/**
 * Addresses in document order, which lets a test check the order of the pictures as well as their
 * presence.
 */
const images = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const like = olvoEmojiByCode(':Like:')!.url;
const yes = olvoEmojiByCode(':Yes:')!.url;
/**
 * Keyed by the actor's id, the key `reactionPicture` looks up. The user id inside the reaction
 * matches it.
 */
const reacted = (emoji: string) => ({ bo: new Reaction({ emoji, userId: 'bo', createdAt: T0 }) });

/** Marks the entry of `ReadToggleRow` read. */
let markRead = () => {};
/** A post-mention row whose entry a test marks read. */
function ReadToggleRow() {
  // Starts unread; the setter is handed out below so a test can change the entry without any
  // control in the row.
  const [read, setRead] = useState(false);
  markRead = () => setRead(true);
  // A later rebuild hands the row another post; it keeps the one it resolved first.
  const shown = read
    ? post.copyWith({ caption: 'changed', attachments: [] })
    : post.copyWith({ attachments: [photo] });
  return (
    <NewPostMentionNotification
      activity={Activity.newPostMentionActivity({ user: bo, post: shown, activity: stored(read) })}
    />
  );
}

describe('activity rows in the list', () => {
  const activity = stored();
  it.each([
    [
      'a post mention',
      () => (
        <NewPostMentionNotification
          activity={Activity.newPostMentionActivity({ user: bo, post, activity })}
        />
      ),
      'Bo Diaz mentioned you in a post: hello 5 minutes ago',
    ],
    [
      'a comment mention, without its first mention',
      () => (
        <NewCommentMentionNotification
          activity={Activity.newCommentMentionActivity({
            user: bo,
            comment: comment('c', { text: '@ann  look here ' }),
            activity,
          })}
        />
      ),
      'Bo Diaz mentioned you in a comment: look here 5 minutes ago',
    ],
    [
      'a comment with only an audio clip',
      () => (
        <NewCommentNotification
          activity={Activity.newCommentActivity({
            user: bo,
            post,
            comment: comment('c', { text: '', attachment: audio }),
            activity,
          })}
        />
      ),
      'Bo Diaz commented: Sent an audio clip 5 minutes ago',
    ],
    [
      'a post reaction',
      () => (
        <NewPostReactionNotification
          activity={Activity.newPostReactionActivity({ user: bo, post, activity })}
        />
      ),
      'Bo Diaz reacted to your post. 5 minutes ago',
    ],
    [
      'a comment like',
      () => (
        <NewPostCommentReactionNotification
          activity={Activity.newPostCommentReactionActivity({
            user: bo,
            comment: comment('c', { text: 'nice' }),
            activity,
          })}
        />
      ),
      'Bo Diaz liked your comment: nice 5 minutes ago',
    ],
    [
      'a follower without a name, under the user name',
      () => <NewFollowerNotification activity={Activity.newFollowerActivity({ follower: cy, activity })} />,
      'cy started following you. 5 minutes ago',
    ],
    [
      'a shared post, before its link',
      () => (
        <NewFollowerPostNotification
          activity={Activity.newFollowerPostActivity({
            post: post.copyWith({
              user: bo,
              caption: '',
              sharedPost: post.copyWith({ user: cy }),
              link: new LinkMetaData({ url: 'https://x.test' }),
            }),
            activity,
          })}
        />
      ),
      `Bo Diaz shared ${isolatedText('cy')}'s post 5 minutes ago`,
    ],
    [
      'a link',
      () => (
        <NewFollowerPostNotification
          activity={Activity.newFollowerPostActivity({
            post: post.copyWith({ user: bo, link: new LinkMetaData({ url: 'https://x.test' }) }),
            activity,
          })}
        />
      ),
      'Bo Diaz shared a link hello 5 minutes ago',
    ],
    [
      'a plain post',
      () => (
        <NewFollowerPostNotification
          activity={Activity.newFollowerPostActivity({ post: post.copyWith({ user: bo }), activity })}
        />
      ),
      'Bo Diaz posted a new post. hello 5 minutes ago',
    ],
  ])('shows %s', (_, row, text) => {
    const { rowButton } = renderRow(row());
    expect(rowButton()).toHaveAccessibleName(text);
  });

  // The second and third cases reach the same picture by different ways: no reaction by the actor
  // at all, and a reaction whose code the set doesn't know.
  it.each([
    ['the reaction the actor gave', reacted(':Yes:'), yes],
    ['":Like:" when the actor has no reaction', {}, like],
    ['":Like:" for a code outside the set', reacted(':Nope:'), like],
  ])('draws %s on a reaction row', (_, reactions, picture) => {
    const activity = stored();
    const reactedPost = post.copyWith({ reactions, attachments: [photo] });
    const { container } = renderRow(
      <NewPostReactionNotification
        activity={Activity.newPostReactionActivity({ user: bo, post: reactedPost, activity })}
      />,
    );
    // The order matters: the post's thumbnail comes first and the reaction follows it in the
    // stack.
    expect(images(container)).toEqual(['https://files.test/i.jpg', picture]);
  });

  // The row gets new props with another caption and no attachments, yet must keep its first text
  // and picture. Only the read flag is taken from the new entry, which removes the highlight and
  // the dot.
  it('highlights and dots an unread entry, and a rebuild read keeps its content', async () => {
    const { container, rowButton } = renderRow(<ReadToggleRow />);
    expect(container.innerHTML).toContain('rgb(234, 243, 254)');
    // Matched by part of the class name, because CSS modules may generate a longer name around it.
    expect(container.querySelectorAll('[class*="unreadDot"]')).toHaveLength(1);
    // The setter runs outside any React event, so act is needed to have the update rendered before
    // the assertions.
    await act(async () => markRead());
    expect(container.innerHTML).not.toContain('rgb(234, 243, 254)');
    expect(container.querySelectorAll('[class*="unreadDot"]')).toHaveLength(0);
    expect(images(container)).toEqual(['https://files.test/i.jpg']);
    expect(rowButton()).toHaveAccessibleName('Bo Diaz mentioned you in a post: hello 5 minutes ago');
  });

  it('reports a tap, and a long press or the context menu as a long press', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { rowButton } = renderRow(
      <NewFollowerNotification
        activity={Activity.newFollowerActivity({ follower: bo, activity: stored() })}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    await userEvent.click(rowButton());
    // The pairs here read as taps, then long presses, counted since the start of the test.
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
    fireEvent.contextMenu(rowButton());
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    // Switched on only after the userEvent click, which waits on timers itself and could hang with
    // fake ones.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(rowButton());
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(rowButton());
      // A browser sends a click after the pointer is released. The tap count must stay at 1, so
      // the row has to ignore the click that ends a long press.
      fireEvent.click(rowButton());
    } finally {
      // In a finally block, so a failing step can't leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('activity rows as banners', () => {
  it('shows no time, highlight or dot, and ignores a long press', async () => {
    const onTap = vi.fn();
    // Without `activity` the row takes its post and user straight from the props, as a banner
    // does.
    const { container, rowButton } = renderRow(
      <NewPostMentionNotification post={post} user={bo} onTap={onTap} />,
    );
    expect(rowButton()).toHaveAccessibleName('Bo Diaz mentioned you in a post: hello');
    expect(container.querySelector('time')).toBeNull();
    expect(container.innerHTML).not.toContain('rgb(234, 243, 254)');
    expect(container.querySelectorAll('[class*="unreadDot"]')).toHaveLength(0);
    // The menu event comes before the click on purpose: it must neither count as a tap nor swallow
    // the real one that follows, so the total is exactly one.
    fireEvent.contextMenu(rowButton());
    await userEvent.click(rowButton());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('always highlights a new message, with its latest message and thumbnail, and no dot', () => {
    // Has an attachment and no text, which is why the expected name ends in "Sent an image".
    const latest = new ChatMessage({ id: 'm', from: 'bo', type: 'user', createdAt: T0, attachment: photo });
    const chat = groupChat([member('ann', 'Ann'), bo]).copyWith({ latestMessage: latest });
    const { container, rowButton } = renderRow(<NewMessageNotification chat={chat} user={bo} />);
    expect(rowButton()).toHaveAccessibleName('Bo Diaz Sent an image');
    expect(container.innerHTML).toContain('rgb(234, 243, 254)');
    expect(container.querySelectorAll('[class*="unreadDot"]')).toHaveLength(0);
    // Only asks that the thumbnail is among the pictures, since the banner may draw others.
    expect(images(container)).toContain('https://files.test/i.jpg');
  });

  it('renders member text as text, never as markup', () => {
    const { container } = renderRow(
      <NewPostMentionNotification
        post={post.copyWith({ caption: '<img src=x onerror=alert(1)>' })}
        user={bo}
      />,
    );
    // Two checks are needed: no element was created from the caption, and its characters are still
    // shown, so it wasn't simply dropped.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror=alert(1)>');
  });
});
