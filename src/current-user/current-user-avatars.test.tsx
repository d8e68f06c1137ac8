/*
 * Renders the three avatar widgets under a real CurrentUserBloc and a widget harness, and checks
 * what they show and where a tap leads. MyAvatar and CurrentUserProfile read the member from the
 * bloc, so their tests load one through the function that draw returns; AccountAvatar gets its
 * member as a prop and needs no loading.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import { MemoryScreen } from '@/platform/screen/memory';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { AccountAvatar, CurrentUserProfile, MyAvatar } from './current-user-avatars';
import { CurrentUserBloc, CurrentUserEvent } from './current-user-bloc';

const member = (name: string) => User.fromJson({ id: 'u1', username: 'annlee', name, type: 'deaf_mute' });

// Only `onUpdated` is sent, so the bloc never reaches its repository or the account.
function draw(node: ReactNode) {
  const bloc = new CurrentUserBloc({} as UsersRepository, {} as AuthService);
  render(
    <BlocProvider type={CurrentUserBloc} value={bloc}>
      <WidgetHarness screen={new MemoryScreen()}>{node}</WidgetHarness>
    </BlocProvider>,
  );
  // Sends the member as an event and waits inside act, so the widgets have rendered the new state
  // when the promise resolves.
  return async (user: User) => {
    await act(async () => {
      bloc.add(CurrentUserEvent.onUpdated(user));
      await settle();
    });
  };
}

describe('MyAvatar', () => {
  it('is an untappable circle until the member loads, then opens the accounts menu', async () => {
    const load = draw(<MyAvatar size={38} />);
    // Before loading, only a plain circle is drawn, so there is no button to find.
    expect(screen.queryByRole('button')).toBeNull();
    await load(member('Ann Lee'));
    await userEvent.click(await screen.findByRole('button', { name: 'Open accounts menu' }));
    // The page that a tap opens is recognised by a main landmark named after its route.
    expect(await screen.findByRole('main', { name: '/accounts' })).toBeInTheDocument();
  });
});

describe('AccountAvatar', () => {
  it('opens the More menu', async () => {
    draw(<AccountAvatar user={member('Ann Lee')} size={84} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    expect(await screen.findByRole('main', { name: '/menu' })).toBeInTheDocument();
  });
});

describe('CurrentUserProfile', () => {
  it('shows the name once loaded and follows a switch of accounts, with the given line', async () => {
    const load = draw(<CurrentUserProfile subtitle="Today" />);
    // The given line does not depend on the profile and shows before any member is loaded.
    expect(screen.getByText('Today')).toBeInTheDocument();
    await load(member('Ann Lee'));
    expect(await screen.findByText('Ann Lee')).toBeInTheDocument();
    // Both members have the id u1 and differ only in name, so the row has to follow the state's
    // user and not merely a change of id.
    await load(member('Bo Park'));
    expect(await screen.findByText('Bo Park')).toBeInTheDocument();
  });
});
