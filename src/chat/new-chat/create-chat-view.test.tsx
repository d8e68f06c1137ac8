/*
 * Drives the whole new-chat screen through its route and checks what a member sees, which routes
 * remain and what is stored. Each test opens the screen through the people-screen harness, whose
 * `f` object gives access to stored messages, uploads, requests and injected failures. The
 * debounces run in real time, so waits for loaded or searched people allow up to two seconds.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderPeopleScreen } from '@/app/testing/people-screen-harness';
import { CreateChatRoute } from './create-chat-route';

// Loads the lazy screen's module beforehand, so the first test does not spend its waiting time on
// the import.
beforeAll(() => CreateChatRoute.preload());
// The height test replaces a getter on `HTMLElement.prototype`, which later tests would otherwise
// inherit.
afterEach(() => vi.restoreAllMocks());

async function open() {
  const harness = await renderPeopleScreen(() => CreateChatRoute.route());
  // The follows are requested behind a 300 ms debounce, so Bob's checkbox marks the point where
  // the list is ready for clicks.
  await vi.waitFor(() => screen.getByRole('checkbox', { name: 'Bob' }), { timeout: 2000 });
  return harness;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const messageField = () => screen.getByRole('textbox', { name: 'Write a message' });

describe('CreateChatView', () => {
  it('counts the picks in the title, and shows the chat they share with its messages', async () => {
    const { f } = await open();
    await f.store(f.message('m1', 1, 'Earlier hello'));
    const user = userEvent.setup();
    expect(title()).toBe('New message');
    await user.click(screen.getByRole('checkbox', { name: 'Bob' }));
    // Two spaces separate the count from the title, and the count is absent with no picks.
    expect(title()).toBe('New message  1/15');
    expect(await screen.findByText('Earlier hello')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Bob' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tap to remove' }));
    expect(title()).toBe('New message');
    // Removing the only chip brings the list back, because it is shown whenever nobody is picked.
    expect(screen.getByRole('checkbox', { name: 'Bob' })).not.toBeChecked();
  });

  // Each row gives the case name, the typed text, whether Eve is picked and whether sending is
  // enabled. Together they show that neither text nor a pick is enough alone, and that spaces are
  // not text.
  it.each<[string, string, boolean, boolean]>([
    ['nobody picked', 'Hi', false, false],
    ['only spaces', '   ', true, false],
    ['text and a pick', 'Hi', true, true],
  ])('the send button with %s', async (_name, typed, pick, enabled) => {
    await open();
    const user = userEvent.setup();
    if (pick) await user.click(screen.getByRole('checkbox', { name: 'Eve' }));
    await user.type(messageField(), typed);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('sends the first message, closes, and opens the chat without the new-chat screen behind it', async () => {
    const { f, names } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'Bob' }));
    await user.type(messageField(), 'Hello Bob');
    await user.click(sendButton());
    // The new-chat route is gone from the list, so going back from the chat leads to '/'.
    await waitFor(() => expect(names()).toEqual(['/', '/chat/chat']));
    const stored = (await f.firestore.chatMessagesRef('chat-1').get()).docs.map(({ data }) => data.text);
    expect(stored).toEqual(['Hello Bob']);
  });

  it('puts back what failed to send while the field is still empty', async () => {
    const { f, names } = await open();
    // The upload is the last step of sending, so the input has already been cleared when this
    // rejection arrives.
    vi.spyOn(f.upload, 'uploadChatMessage').mockRejectedValue(new Error('offline'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'Eve' }));
    await user.type(messageField(), 'Hello Eve');
    await user.click(sendButton());
    await waitFor(() => expect(messageField()).toHaveValue('Hello Eve'));
    // A failed send leaves the member on the same screen to try again.
    expect(names()).toEqual(['/', '/chat/create_chat']);
  });

  it('searches what is typed in the field, ignoring blanks, and clears it after a pick', async () => {
    const { f } = await open();
    f.searchFinds('di');
    const user = userEvent.setup();
    const search = screen.getByRole('searchbox', { name: 'Search for users' });
    // The field then holds two spaces and a 'd'. The spaces alone start no search, and the trimmed
    // text gives the single request '?q=d'.
    await user.type(search, '  ');
    await user.type(search, 'd');
    await vi.waitFor(() => screen.getByRole('checkbox', { name: 'di' }), { timeout: 2000 });
    expect(f.http.requests.map(({ url }) => url.search)).toEqual(['?q=d']);
    await user.click(screen.getByRole('checkbox', { name: 'di' }));
    expect(search).toHaveValue('');
  });

  it('is 40 high until measured, then as tall as its chips up to 85', async () => {
    const heights = { current: 0 };
    // The getter reads `heights.current` on each call, so the test can change the measured height
    // between picks.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => heights.current);
    await open();
    const field = screen.getByTestId('picked-members');
    expect(field.style.height).toBe('40px');
    const user = userEvent.setup();
    heights.current = 60;
    await user.click(screen.getByRole('checkbox', { name: 'Bob' }));
    await waitFor(() => expect(field.style.height).toBe('60px'));
    // 130 exceeds the limit, so the next measurement is cut to 85.
    heights.current = 130;
    // Picking Bob hid the list. This click reaches the handler around the field and shows it
    // again, so Eve can be clicked.
    await user.click(screen.getByRole('searchbox', { name: 'Search for users' }));
    await user.click(screen.getByRole('checkbox', { name: 'Eve' }));
    await waitFor(() => expect(field.style.height).toBe('85px'));
  });

  it('says when the follows cannot be loaded, and loads them again on retry', async () => {
    await renderPeopleScreen((f) => {
      // Set before the route is returned, so the failure is waiting when the screen makes its
      // first read.
      f.db.failNext('getDocs', 'unavailable');
      return CreateChatRoute.route();
    });
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 2000 });
    // The same text appears twice: in the snack bar and in place of the list.
    expect(screen.getAllByText('We had some trouble reaching Olvo')).toHaveLength(2);
    await userEvent.setup().click(retry);
    await vi.waitFor(() => screen.getByRole('checkbox', { name: 'Bob' }), { timeout: 2000 });
  });
});
