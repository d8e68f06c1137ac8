/*
 * Draws the strip inside a widget harness with a signed-in member already loaded, then changes its
 * chats, taps an entry or scrolls it. The draw helper returns a setter, which is how a test moves
 * the strip from empty to filled after the first render. The fade runs on a ticker over the async
 * scheduler, so fake timers can stop it halfway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { asyncScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Chat } from '@/core/models/chat';
import { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import { Timestamp } from '@/platform/document-db/timestamp';
import { MemoryScreen } from '@/platform/screen/memory';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ChatPreviews, reachedEnd } from './chat-previews';
import { CurrentUserBloc, CurrentUserEvent } from './current-user-bloc';

/**
 * Without a name the key is left out altogether, so the entry has to fall back to the username,
 * such as "userc" for id "c".
 */
const member = (id: string, name?: string) =>
  User.fromJson({ id, username: `user${id}`, type: 'deaf_mute', ...(name ? { name } : {}) });
const me = member('me', 'Me Myself');
/**
 * Every user is listed as active as well, because the strip takes its members from the active
 * ones.
 */
const chatOf = (id: string, users: User[]) =>
  Chat.fromJson({
    id,
    type: 'group',
    created_at: new Timestamp(1_700_000_000, 0),
    updated_at: new Timestamp(1_700_000_000, 0),
    users: users.map((user) => user.toJson()),
    active_users: users.map((user) => user.toJson()),
  });

// The harness builds its page once, so the chats change inside it.
function Owner({
  node,
  initial,
  owner,
}: {
  node: (chats: readonly Chat[]) => ReactNode;
  initial: readonly Chat[];
  owner: { setChats: (list: readonly Chat[]) => void };
}) {
  const [list, set] = useState(initial);
  // Passes the state setter out through the shared object, replacing the placeholder function that
  // draw puts there before rendering.
  owner.setChats = set;
  return node(list);
}

async function draw(node: (chats: readonly Chat[]) => ReactNode, chats: readonly Chat[] = []) {
  const bloc = new CurrentUserBloc({} as UsersRepository, {} as AuthService);
  const ticker = schedulerTicker(asyncScheduler, 1);
  const owner: { setChats: (list: readonly Chat[]) => void } = { setChats: () => undefined };
  render(
    <BlocProvider type={CurrentUserBloc} value={bloc}>
      <WidgetHarness screen={new MemoryScreen()} ticker={ticker}>
        <Owner node={node} initial={chats} owner={owner} />
      </WidgetHarness>
    </BlocProvider>,
  );
  // The member must be loaded before a test looks at names; until then the strip cannot tell who
  // is signed in and would show that member among the others.
  await act(async () => {
    bloc.add(CurrentUserEvent.onUpdated(me));
    await settle();
  });
  return (list: readonly Chat[]) => act(() => owner.setChats(list));
}

describe('reachedEnd', () => {
  // The trigger is inclusive: 90 of 100 counts and 89 does not. With nothing to scroll, 0 of 0
  // counts as well.
  it.each([
    [89, 100, false],
    [90, 100, true],
    [0, 0, true],
  ])('at %s of %s is %s', (position, max, reached) => {
    expect(reachedEnd(position, max)).toBe(reached);
  });
});

describe('ChatPreviews', () => {
  // Takes the props first and the chats second, so that draw can render the same strip again with
  // another list.
  const strip =
    (props: { onTap?: (chat: Chat) => void; hasMore?: boolean; onLoadMore?: () => void } = {}) =>
    (chats: readonly Chat[]) => (
      <ChatPreviews
        chats={chats}
        onTap={props.onTap ?? (() => undefined)}
        hasMore={props.hasMore ?? false}
        onLoadMore={props.onLoadMore ?? (() => undefined)}
        height={90}
        duration={200}
      />
    );

  it('shows 8 loading entries until chats arrive, then fades over to them', async () => {
    vi.useFakeTimers();
    try {
      const update = await draw(strip());
      const placeholder = screen.getByRole('status', { name: 'Loading' });
      expect(placeholder.children).toHaveLength(8);
      update([chatOf('c1', [me, member('u2', 'Ann Lee')])]);
      // Halfway through the 200 ms fade both layers are mounted, so the placeholder is still
      // found.
      act(() => vi.advanceTimersByTime(100));
      expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
      // Now 250 ms have passed, more than the fade lasts, and the placeholder must be gone from
      // the tree, not just transparent.
      act(() => vi.advanceTimersByTime(150));
      expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Ann Lee' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the other member of a one-to-one chat', [me, member('u2', 'Ann Lee')], 'Ann Lee'],
    [
      'the five others of six, by name or else username',
      [me, member('a', 'A'), member('b', 'B'), member('c'), member('d', 'D'), member('e', '  ')],
      'A, B, userc, D',
    ],
    ['the signed-in member when nobody else is left', [me], 'Me Myself'],
  ])('an entry shows %s and reports its chat on a tap', async (_, users, names) => {
    const onTap = vi.fn();
    const chat = chatOf('c1', users);
    // Chats present at the first render start the fade at its end, so the entry can be tapped
    // without waiting for an animation.
    await draw(strip({ onTap }), [chat]);
    await userEvent.click(screen.getByRole('button', { name: names }));
    expect(onTap).toHaveBeenCalledWith(chat);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with more to load %s, scrolling to 90 percent asks for more %s times', async (hasMore, calls) => {
    const onLoadMore = vi.fn();
    await draw(strip({ hasMore, onLoadMore }), [chatOf('c1', [me, member('u2', 'Ann Lee')])]);
    // The one loading entry is the item at the end of the list, not the placeholder row, which is
    // absent once chats are shown.
    expect(screen.queryAllByRole('status', { name: 'Loading' })).toHaveLength(hasMore ? 1 : 0);
    const list = screen.getByRole('list');
    // The test DOM does no layout, so the sizes are set by hand. The strip can scroll 1000 - 400 =
    // 600, which puts the trigger at 540: a position of 500 falls short and 540 just reaches it.
    Object.defineProperty(list, 'scrollWidth', { value: 1000 });
    Object.defineProperty(list, 'clientWidth', { value: 400 });
    fireEvent.scroll(list, { target: { scrollLeft: 500 } });
    expect(onLoadMore).not.toHaveBeenCalled();
    fireEvent.scroll(list, { target: { scrollLeft: 540 } });
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });
});
