/*
 * Drives the direct-message screen through its real route over the in-memory backend: picking
 * members, sending, a failed send and searching. `open` pushes the screen with a post of Bob's and
 * waits for the list, after which the tests act through roles and labels as a member would.
 * Results are read from the page, the route names and the stored chat messages.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderPeopleScreen } from '@/app/testing/people-screen-harness';
import { SharedContent } from '@/core/models/shared-content';
import { post } from '@/share/testing/post-card-fixture';
import { ShareDirectMessageRoute } from './share-direct-message-route';

// Loads the lazy screen's module up front, so that no test spends its waiting time on the import.
beforeAll(() => ShareDirectMessageRoute.preload());

async function open(width = 400) {
  const harness = await renderPeopleScreen(
    (f) =>
      ShareDirectMessageRoute.route(
        SharedContent.post({
          post: post('p1', {
            caption: 'Look',
            user: f.bob,
            createdAt: f.clock.now(),
            updatedAt: f.clock.now(),
          }),
        }),
      ),
    { width },
  );
  // A row appears only once the state lists users, so tests may click rows as soon as `open`
  // returns.
  await screen.findByRole('button', { name: 'Bob' });
  return harness;
}

const send = () => screen.getByRole('button', { name: 'Send' });
const row = (name: string) => screen.getByRole('button', { name });

describe('ShareDirectMessageView', () => {
  it('titles the screen by the number picked and sends only with a pick', async () => {
    await open();
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'Direct Message' })).toBeInTheDocument();
    expect(send()).toBeDisabled();
    await user.click(row('Bob'));
    expect(row('Bob')).toHaveAttribute('aria-pressed', 'true');
    // One pick keeps the title of none; it changes from the second pick on and changes back when
    // one is left.
    expect(screen.getByRole('heading', { name: 'Direct Message' })).toBeInTheDocument();
    expect(send()).toBeEnabled();
    await user.click(row('Eve'));
    expect(screen.getByRole('heading', { name: 'Send Separately' })).toBeInTheDocument();
    await user.click(row('Bob'));
    expect(screen.getByRole('heading', { name: 'Direct Message' })).toBeInTheDocument();
  });

  it.each([
    [1, ['Bob'], 'Message sent'],
    [3, ['Bob', 'Eve', 'cy'], 'Messages sent'],
  ])('sends to %i with the comment, confirms and closes', async (_count, picks, confirmation) => {
    const { f, names } = await open();
    const user = userEvent.setup();
    for (const name of picks) await user.click(row(name));
    // The outer spaces are deliberate: the stored text below must come out trimmed.
    await user.type(screen.getByRole('textbox', { name: 'Add a comment...' }), ' Worth a look ');
    await user.click(send());
    // Only the root route is left, so the screen has popped itself, yet the confirmation must
    // still be found afterwards.
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(await screen.findByText(confirmation)).toBeInTheDocument();
    const [sent] = (await f.firestore.chatMessagesRef('chat-1').get()).docs;
    expect(sent?.data.text).toBe('Worth a look');
    expect(sent?.data.sharedPost?.id).toBe('p1');
  });

  it('stays open, ready to send again, when sending fails', async () => {
    const { f, names } = await open();
    const user = userEvent.setup();
    await user.click(row('Bob'));
    // Set after the list has loaded, so that loading does not use up the failure.
    f.db.failNext('getDocs', 'unavailable');
    await user.click(send());
    // The button needs a pick and no sending under way, so this also shows that Bob is still
    // picked.
    await waitFor(() => expect(send()).toBeEnabled());
    expect(names()).toEqual(['/', '/menu/share_direct_message']);
  });

  it('searches as the member types and keeps 15% of the width free at each side on tablets', async () => {
    const { f } = await open(1000);
    f.searchFinds('di');
    const user = userEvent.setup();
    await user.type(screen.getByRole('searchbox', { name: 'Search for users' }), 'd');
    await screen.findByRole('button', { name: 'di' });
    const list = screen.getByRole('list', { name: 'Direct Message' });
    // 1000 wide × 0.15 = 150 at each side.
    expect(list.style.marginInline).toBe('150px');
    // The found member replaces the rows listed before, so Bob's is gone.
    expect(within(list).getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'di' })]);
  });
});
