/*
 * Checks which rows the post actions sheet offers to whom and what it answers, then how the block
 * and unfollow dialogs treat their callback. `setUp` renders a small app with a real navigator and
 * an in-memory backend, and `Capture` hands that navigator to the tests. Every test therefore has
 * to await `setUp` before it opens a sheet or dialog.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BlockUserAlertDialog } from '@/community/block-user-alert-dialog';
import { UnfollowUserAlertDialog } from '@/community/unfollow-user-alert-dialog';
import type { User } from '@/core/models/user';
import { AuthService } from '@/core/services/auth-service';
import { member, post } from '@/share/testing/post-card-fixture';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { signedInBackend } from '@/testing/repository-backend';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { PostActionsSheetResponse, showPostActionsSheet } from './post-actions-sheet';

let navigator: NavigatorState;
/**
 * `useNavigator` is a hook and works only during a render, so this component stores its result for
 * code outside React.
 */
function Capture() {
  navigator = useNavigator();
  return <h1>Feed</h1>;
}

async function setUp({ signedIn = true } = {}) {
  const backend = await signedInBackend(new Date('2026-03-05T10:00:00Z'));
  // The backend always starts signed in, so the signed-out case is reached by signing out again.
  // The returned uid is still that of the former member.
  if (!signedIn) await backend.client.signOut();
  const locator = new Locator();
  locator.registerSingleton(AuthService, backend.auth);
  const platform = memoryPlatform();
  renderWithPlatform(
    <WidgetHarness screen={platform.screen}>
      <Capture />
    </WidgetHarness>,
    { platform, locator },
  );
  return backend.uid;
}

/**
 * Returns the pending answer without awaiting it, because it settles only after the test has
 * pressed something. `act` runs its callback synchronously, so `answer` is assigned before the
 * return.
 */
function open(shown: Parameters<typeof showPostActionsSheet>[1]) {
  let answer!: Promise<PostActionsSheetResponse | null>;
  act(() => {
    answer = showPostActionsSheet(navigator, shown);
  });
  return answer;
}

const rows = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    // Without the icons' glyphs, which the icon font keeps in the private use area.
    .map((button) => button.textContent?.replace(/[\uE000-\uF8FF]/g, ''));

describe('showPostActionsSheet', () => {
  // The rows are compared with their order. Following swaps Follow for Unfollow and adds Message,
  // while the author gets edit and delete in place of the member rows.
  it.each([
    ['the author', 'own', false, ['Edit Post', 'Delete post', 'Cancel']],
    [
      'a follower of the author',
      'other',
      true,
      ['Share Profile', 'Unfollow', 'Message', 'Block', 'Report', 'Cancel'],
    ],
    [
      'a member who does not follow',
      'other',
      false,
      ['Share Profile', 'Follow', 'Block', 'Report', 'Cancel'],
    ],
  ] as const)('offers %s its rows', async (_, whose, following, expected) => {
    const uid = await setUp();
    // Using the signed-in uid as the post's author makes it an own post; `bob` stands for any
    // other member.
    void open(post('p1', { user: member(whose === 'own' ? uid : 'bob'), following }));
    expect(rows()).toEqual(expected);
    expect(navigator.root.currentRoute?.settings.name).toBe('/zid/more_post_actions');
  });

  // With no current user there is nobody to match the author against, so even the post's author
  // would see the rows for other members.
  it("offers the author another member's rows while nobody is authenticated", async () => {
    await setUp({ signedIn: false });
    void open(post('p1', { user: member('anyone') }));
    expect(rows()).toContain('Share Profile');
  });

  // The three sheets open one after another, and each must close before the next: two at once
  // would give two Cancel buttons, and `getByRole` throws on more than one match.
  it('answers the chosen row, cancel for the cancel button and none when dismissed', async () => {
    const uid = await setUp();
    const own = post('p1', { user: member(uid) });
    const deleting = open(own);
    await userEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    expect(await deleting).toBe(PostActionsSheetResponse.delete);

    const cancelling = open(own);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await cancelling).toBe('cancel');

    const dismissed = open(own);
    // Escape dismisses the sheet without choosing a row, which gives null and not `'cancel'`.
    await userEvent.keyboard('{Escape}');
    expect(await dismissed).toBeNull();
  });

  it('has a text form per answer', () => {
    expect(PostActionsSheetResponse.show('blockUser')).toBe('PostActionsSheetResponse.blockUser');
  });
});

describe('BlockUserAlertDialog and UnfollowUserAlertDialog', () => {
  // With a null name the title has to fall back to the user name, hence `quietsigner` in both
  // expected titles.
  const nameless = member('u9', { name: null, username: 'quietsigner' });

  it.each([
    ['BlockUserAlertDialog', BlockUserAlertDialog, 'Block quietsigner?', 'Block'],
    ['UnfollowUserAlertDialog', UnfollowUserAlertDialog, 'Unfollow quietsigner?', 'Unfollow'],
  ])(
    '%s names a member without a name by the user name, and runs the callback only on its red action',
    async (_, Dialog, title, action) => {
      await setUp();
      // Braces are avoided in favour of `void`, which drops the push promise: it stays pending
      // while the dialog is open, and `act` would otherwise wait on it.
      const show = (user: User, onConfirm: () => void) =>
        act(
          () =>
            void navigator.push(
              new DialogRoute({ builder: () => <Dialog user={user} onConfirm={onConfirm} /> }),
            ),
        );
      const onConfirm = vi.fn();
      show(nameless, onConfirm);
      expect(screen.getByRole('alertdialog', { name: title })).toHaveTextContent(
        'This user and their posts will not appear in your Feed',
      );
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
      expect(onConfirm).not.toHaveBeenCalled();

      // The check inside the callback fixes the order: the callback runs while the dialog is still
      // shown, and the dialog closes afterwards.
      show(nameless, () => {
        onConfirm();
        expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      });
      await userEvent.click(screen.getByRole('button', { name: action }));
      // The same mock served the cancelled dialog, so one call in total proves that only the
      // confirming button ran it.
      expect(onConfirm).toHaveBeenCalledOnce();
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    },
  );
});
