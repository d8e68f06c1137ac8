/*
 * Draws the mention overlay and the search screen over fake blocs and checks what each state shows
 * and what a tap hands back. No search runs here: a test chooses the first state and pushes later
 * ones by hand. The result tile has no drawing of its own in these tests and is reached through
 * the overlay.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserSearchHit } from '@/core/models/user-search-result';
import { MemoryScreen } from '@/platform/screen/memory';
import { ShareBloc } from '@/share/share-bloc';
import type { ShareEvent, ShareState } from '@/share/share-event';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import {
  type SearchUsersBloc as Bloc,
  SearchUsersBloc,
  type SearchUsersEvent,
  SearchUsersState,
} from './search-users-bloc';
import { SearchUsersOverlayView } from './search-users-overlay-view';
import { SearchUsersView } from './search-users-view';

/**
 * The id doubles as the username, so a hit without a name is expected to show its id as the title.
 */
const hit = (id: string, fields: Partial<ConstructorParameters<typeof UserSearchHit>[0]> = {}) =>
  new UserSearchHit({ id, username: id, ...fields });

/**
 * Provides both blocs, as the search screen needs the share bloc for its invitation; the overlay
 * just ignores it. The casts are needed because the fakes are not instances of the real classes.
 * Without a state the view starts in initial.
 */
async function draw(ui: ReactNode, state: SearchUsersState = SearchUsersState.initial()) {
  const bloc = new FakeBloc<SearchUsersEvent, SearchUsersState>(state);
  const shareBloc = new FakeBloc<ShareEvent, ShareState>({ type: 'initial' });
  renderWithPlatform(
    <WidgetHarness screen={new MemoryScreen()}>
      <BlocProvider type={ShareBloc} value={shareBloc as unknown as ShareBloc}>
        <BlocProvider type={SearchUsersBloc} value={bloc as unknown as Bloc}>
          {ui}
        </BlocProvider>
      </BlocProvider>
    </WidgetHarness>,
  );
  await settle();
  // Emits inside `act` so that React applies the update, then settles before the test looks at the
  // screen.
  const emit = async (next: SearchUsersState) => {
    act(() => bloc.emit(next));
    await settle();
  };
  return { bloc, shareBloc, emit };
}

describe('UserSearchResultListTile', () => {
  // The rows walk down the order of the subtitle: the short bio wins over the bio, the bio over
  // the follower count, and a missing count reads as 0.
  it.each([
    ['a name and a short bio', hit('a', { name: 'Ann', shortBio: 'Hi', bio: 'Long' }), 'Ann', 'Hi'],
    ['a bio only', hit('b', { bio: 'Long' }), 'b', 'Long'],
    ['a follower count', hit('c', { followers: 3 }), 'c', '3 followers'],
    ['nothing else', hit('d'), 'd', '0 followers'],
  ])('shows a hit with %s', async (_, shown, title, subtitle) => {
    const picked = vi.fn();
    await draw(
      <SearchUsersOverlayView onUserSelected={picked} />,
      SearchUsersState.success({ users: [shown] }),
    );
    // The button's accessible name is title and subtitle run together without a space, as in
    // 'AnnHi' or 'c3 followers'.
    const row = screen.getByRole('button', { name: `${title}${subtitle}` });
    // The exact match on the subtitle alone shows that it has an element of its own.
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    fireEvent.click(row);
    expect(picked).toHaveBeenCalledWith(shown);
  });

  it('shows names and bios as text, never as markup', async () => {
    await draw(
      <SearchUsersOverlayView onUserSelected={() => {}} />,
      SearchUsersState.success({ users: [hit('x', { name: '<b>Bo</b>', shortBio: '<img src=x>' })] }),
    );
    // The tags must be readable as characters, and the query below makes sure that no such
    // elements were created from them.
    expect(screen.getByText('<b>Bo</b>')).toBeInTheDocument();
    expect(document.querySelector('b, img[src="x"]')).toBeNull();
  });
});

describe('SearchUsersOverlayView', () => {
  // Both states must look alike, so the overlay shows a spinner even before its first search has
  // begun.
  it.each([
    [SearchUsersState.initial(), 'progressbar', 'Loading'],
    [SearchUsersState.loading(), 'progressbar', 'Loading'],
  ] as const)('shows a loading view in %s', async (state, role, name) => {
    await draw(<SearchUsersOverlayView onUserSelected={() => {}} />, state);
    expect(screen.getByRole(role, { name })).toBeInTheDocument();
  });

  it.each([
    [SearchUsersState.noResults(), 'No users found'],
    [SearchUsersState.error(), 'We had some trouble reaching Olvo'],
  ])('shows %s as one line', async (state, text) => {
    await draw(<SearchUsersOverlayView onUserSelected={() => {}} />, state);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('SearchUsersView', () => {
  // One view goes through the states in turn, so the checks also cover the change from one state
  // to the next.
  it('prompts, then shows cards, then the empty view with the error snack bar', async () => {
    const picked = vi.fn();
    const { emit } = await draw(<SearchUsersView onUserSelected={picked} />);
    expect(screen.getByRole('heading', { name: 'Search for users' })).toBeInTheDocument();
    expect(screen.getByText('Find and follow friends to keep up with')).toBeInTheDocument();
    await emit(SearchUsersState.loading());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await emit(SearchUsersState.success({ users: [hit('bo', { name: 'Bo' })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Bo0 followers' }));
    // The argument is compared by value, so a newly built hit with the same fields matches the one
    // drawn.
    expect(picked).toHaveBeenCalledWith(hit('bo', { name: 'Bo' }));
    await emit(SearchUsersState.noResults());
    expect(screen.getByRole('heading', { name: 'No users found' })).toBeInTheDocument();
    // An empty result must not raise the message; it may appear only after the error that follows.
    expect(screen.queryByText('An unknown error occurred. Try again later')).toBeNull();
    await emit(SearchUsersState.error());
    // The prompt text stays in the error state, with the snack bar on top of it.
    expect(screen.getByText('Check the spelling or try a new search')).toBeInTheDocument();
    expect(screen.getByText('An unknown error occurred. Try again later')).toBeInTheDocument();
  });

  it('invites a friend with the box of the whole view', async () => {
    const { shareBloc } = await draw(
      <SearchUsersView onUserSelected={() => {}} />,
      SearchUsersState.noResults(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Invite a friend to Olvo' }));
    // The heading is a direct child of the view's root, so its parent is the element that the
    // event must carry. Wrapping the heading in another element would break this lookup.
    const box = screen.getByRole('heading', { name: 'No users found' }).parentElement;
    // Comparing the whole list also proves that one tap sends exactly one event.
    expect(shareBloc.events).toEqual([{ type: 'shareReferralLink', box }]);
  });
});
