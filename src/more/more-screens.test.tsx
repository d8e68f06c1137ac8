/*
 * Drives the menu, its dialogs and its web pages the way a member would, and checks the outcome
 * from outside. Each test mounts one route through `renderMoreScreen`, acts through accessible
 * roles and texts, and lets pending work finish with `settle`. It then checks what is on screen,
 * the route names from bottom to top in `h.names()`, or what the harness objects recorded. The
 * lazily loaded screens are fetched once before the first test, because many tests query the
 * screen straight after mounting.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { authUser, member, NOW, renderMoreScreen } from '@/more/testing/more-screen-harness';
import { settle } from '@/testing/settle';
import { AccountSettingsRoute } from './account-settings-route';
import { BlockedUsersRoute } from './blocked-users-route';
import { HelpRoute } from './help-route';
import { MoreRoute } from './more-route';
import { TermsOfServiceRoute } from './terms-of-service-route';
import { UserAccountsDialogRoute } from './user-accounts-dialog-route';

// Without this step the first test of each route would also have to wait for its dynamic import,
// and immediate `getBy...` queries could run before the screen exists.
beforeAll(async () => {
  await Promise.all([
    UserAccountsDialogRoute.preload(),
    MoreRoute.preload(),
    AccountSettingsRoute.preload(),
    BlockedUsersRoute.preload(),
    HelpRoute.preload(),
    TermsOfServiceRoute.preload(),
  ]);
});

const user = userEvent.setup();
/**
 * An ISO date `n` days from `NOW`, in the past when `n` is negative: `days(30)` lies exactly
 * 2,592,000,000 ms ahead, which is the limit the card warning uses.
 */
const days = (n: number) => new Date(NOW.getTime() + n * 86_400_000).toISOString();

describe('UserAccountsDialog', () => {
  // `staff` and `owner` share the organization 'o1', which is what ties the employee's row to the
  // employer's photo. The name is in lower case here while the dialog is expected to show 'Sam'.
  const staff = member('staff', { name: 'sam', organizationId: 'o1' });
  const owner = member('boss', {
    type: 'organization',
    organizationId: 'o1',
    photoUrl: 'https://img.test/boss.png',
  });

  it('lists the other linked members, switches on a tap and removes after a confirmation', async () => {
    const h = await renderMoreScreen(UserAccountsDialogRoute.route, {
      accounts: { users: [member('ann', { name: 'Ann' }), staff], organizationProfiles: [owner] },
    });
    const dialog = screen.getByRole('dialog', { name: 'Accounts' });
    // `getByText` throws on two matches, so this also proves that the signed-in Ann, who is among
    // the linked users too, is not listed twice.
    expect(within(dialog).getByText('Ann')).toBeInTheDocument();
    expect(within(dialog).getByText('Sam')).toBeInTheDocument();
    // One picture of the owner is expected, for Sam's row; Ann has no organization and adds none.
    expect(dialog.querySelectorAll('img[src="https://img.test/boss.png"]')).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'Remove account' }));
    // The row's button and the confirming button have the same name, so the query has to be scoped
    // to the alert dialog.
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Remove account' }));
    expect(h.accounts.events).toEqual([{ type: 'removeAccount', user: staff }]);
    // Removing an account leaves the accounts dialog open, while the switch below closes it.
    expect(screen.getByRole('dialog', { name: 'Accounts' })).toBeInTheDocument();
    await user.click(within(dialog).getByText('Sam'));
    expect(h.accounts.events.at(-1)).toEqual({ type: 'switchAccount', user: staff });
    await settle();
    expect(h.names()).toEqual(['/']);
  });

  // The targets are functions because the table is built while tests are collected, when nothing
  // has been rendered yet.
  it.each([
    ['the own row', () => screen.getByText('Ann'), '/menu'],
    ['"Privacy Policy"', () => screen.getByRole('button', { name: 'Privacy Policy' }), '/privacy_policy'],
    [
      '"Terms of Service"',
      () => screen.getByRole('button', { name: 'Terms of Service' }),
      '/terms_of_service',
    ],
  ])('closes, then opens the page of %s', async (_name, target, route) => {
    const h = await renderMoreScreen(UserAccountsDialogRoute.route);
    await user.click(target());
    await settle();
    // The dialog's own route must be gone, so that going back from the opened page does not return
    // to it.
    expect(h.names()).toEqual(['/', route]);
    // A tap on the own row opens the menu and must not count as an account switch.
    expect(h.accounts.events).toEqual([]);
  });

  it('offers to log in or create an account', async () => {
    const h = await renderMoreScreen(UserAccountsDialogRoute.route);
    await user.click(screen.getByRole('button', { name: 'Add another account' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    await settle();
    // Both steps, the accounts dialog and the choice that follows it, have left the stack by the
    // time the sign-up page is open.
    expect(h.names()).toEqual(['/', '/auth/sign-up']);
  });
});

describe('MoreView', () => {
  // The same row leads to two places: a personal member gets the profile, the other two kinds go
  // straight to editing. The employee differs from the personal member only by `organizationId`.
  it.each([
    ['personal', member('ann', { name: 'Ann' }), '/profile'],
    [
      'business',
      member('ann', { name: 'Ann', type: 'smallBusiness', organizationId: 'o1' }),
      '/profile/edit',
    ],
    ['employee', member('ann', { name: 'Ann', organizationId: 'o1' }), '/profile/edit'],
  ])('opens "My Profile" of a %s member where it belongs', async (_tab, me, route) => {
    const h = await renderMoreScreen(MoreRoute.route, { user: me });
    // These rows do not depend on the kind of member, so each case looks for the full list.
    for (const row of [
      'Account Settings',
      'Invite a contact',
      'App Settings',
      'Help',
      'Live ASL support',
      'How it works',
      'Sign out',
    ]) {
      expect(screen.getByRole('button', { name: row })).toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: 'My Profile' }));
    await settle();
    // Unlike the accounts dialog, the menu stays beneath the page it opens.
    expect(h.names()).toEqual(['/', '/menu', route]);
  });

  it.each([
    ['"Invite a contact" shares the referral link from its row', 'Invite a contact', 'shareReferralLink'],
    ['"Live ASL support" asks for the support call', 'Live ASL support', 'callSupport'],
  ])('%s', async (_name, row, expected) => {
    const h = await renderMoreScreen(MoreRoute.route);
    await user.click(screen.getByRole('button', { name: row }));
    // Joining both recordings into one list shows that the row caused its own effect and did not
    // trigger the other kind as well.
    const sent = [...h.share.events.map(({ type }) => type), ...h.menu.calls];
    expect(sent).toEqual([expected]);
  });

  // The employer is found through the shared 'o1': the member carries it as an employee, the
  // 'Bakery' profile as the organization.
  it('names the employer of an employee', async () => {
    await renderMoreScreen(MoreRoute.route, {
      user: member('ann', { name: 'Ann', organizationId: 'o1' }),
      accounts: {
        organizationProfiles: [
          member('boss', { name: 'Bakery', type: 'organization', organizationId: 'o1' }),
        ],
      },
    });
    expect(screen.getByText('Bakery')).toBeInTheDocument();
  });

  // The cases sit around the limit: exactly 30 days still warns, 2,592,001,000 ms is one second
  // too far, and a card that expired 30 days ago warns too. Text that is no date and a missing
  // date stay silent.
  it.each([
    [days(30), true],
    [new Date(NOW.getTime() + 2_592_001_000).toISOString(), false],
    [days(-30), true],
    ['next spring', false],
    [null, false],
  ])('warns of a card expiring at %s: %s', async (expiry, shown) => {
    await renderMoreScreen(MoreRoute.route, { configure: (menu) => (menu.cardExpirationDate = expiry) });
    expect(screen.queryByText('Your credit card is expiring soon!') !== null).toBe(shown);
  });

  it('hides a dismissed card warning for this visit', async () => {
    await renderMoreScreen(MoreRoute.route, { configure: (menu) => (menu.cardExpirationDate = days(3)) });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Your credit card is expiring soon!')).toBeNull();
  });

  it('shows the switching overlay while an account switch runs', async () => {
    await renderMoreScreen(MoreRoute.route, { accounts: { type: 'switchingAccount' } });
    expect(screen.getByText('Switching accounts...')).toBeInTheDocument();
  });

  // The final stack holds a single name: the landing replaces the menu and also the '/' below it.
  it('leaves for the signed-out landing only after the sign-out succeeded', async () => {
    const h = await renderMoreScreen(MoreRoute.route);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(h.menu.calls).toEqual(['signOut']);
    expect(h.names()).toEqual(['/signed_out']);
  });

  it('stays on the menu and says so when the sign-out fails', async () => {
    const h = await renderMoreScreen(MoreRoute.route, {
      // The rejection is created inside a function, so the promise does not exist until the
      // sign-out asks for it and cannot be reported as unhandled earlier.
      configure: (menu) => (menu.signOutResult = () => Promise.reject(new Error('offline'))),
    });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // The confirmation is closed on failure, and the menu beneath it is kept.
    expect(h.names()).toEqual(['/', '/menu']);
    expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
  });
});

describe('AccountSettingsView', () => {
  // Two things decide the rows. The account type removes 'Blocked Users' for business and employee
  // and 'Delete Account' for employee; a sign-in without the 'password' provider removes 'Change
  // Password'.
  it.each([
    ['personal' as const, ['password'], ['Email', 'Blocked Users', 'Change Password', 'Delete Account']],
    ['business' as const, ['password'], ['Email', 'Change Password', 'Delete Account']],
    ['employee' as const, ['password'], ['Email', 'Change Password']],
    ['personal' as const, ['google.com'], ['Email', 'Blocked Users', 'Delete Account']],
  ])('shows the rows of a %s account signing in with %s', async (type, providers, rows) => {
    await renderMoreScreen(() => AccountSettingsRoute.route(type), {
      configure: (menu) => {
        menu.authUser = authUser(providers);
      },
    });
    await settle();
    // Filtering a fixed list compares which rows are present, not their order on the page.
    const shown = ['Email', 'Blocked Users', 'Change Password', 'Delete Account'].filter(
      (row) => screen.queryByText(row) !== null,
    );
    expect(shown).toEqual(rows);
    // The number of separators follows the type and not the rows: the 'google.com' case shows
    // three rows and still has three separators, while business shows three rows with two.
    expect(screen.getAllByRole('separator')).toHaveLength(type === 'personal' ? 3 : 2);
    // An employee sees the email as plain text; for the other types it can be pressed.
    expect(screen.queryByRole('button', { name: /Email/ }) !== null).toBe(type !== 'employee');
  });

  it('deletes after the confirmation and lands on the signed-out screen', async () => {
    const h = await renderMoreScreen(() => AccountSettingsRoute.route('personal'));
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('This action cannot be undone.');
    expect(screen.queryByText(/Business Membership/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits 300 ms of real time inside `act`, so that state changes made by timers in that span
    // are applied before the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    await settle();
    expect(h.names()).toEqual(['/signed_out']);
    // The landing alone would not prove the deletion, so the auth client is asked as well.
    expect(h.backend.client.currentUser).toBeNull();
  });

  it('warns a business of its subscription before deleting', async () => {
    await renderMoreScreen(() => AccountSettingsRoute.route('business'), {
      user: member('ann', { type: 'smallBusiness', organizationId: 'o1' }),
    });
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    expect(
      screen.getByText(/will cancel your OlvoConnect Business Membership Subscription/),
    ).toBeInTheDocument();
  });

  it('asks for the sign-in again and then deletes without asking twice', async () => {
    const h = await renderMoreScreen(() => AccountSettingsRoute.route('personal'));
    // Only the next `deleteUser` fails; the attempt after the new sign-in goes through.
    h.backend.client.failNext('deleteUser', 'requires-recent-login');
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(h.names()).toEqual(['/', '/menu/account_settings', '/menu/authenticate']);
    // No second 'Delete' is pressed after this, so reaching the landing proves that the deletion
    // resumes by itself.
    await user.click(screen.getByRole('button', { name: 'Sign in again' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    await settle();
    expect(h.names()).toEqual(['/signed_out']);
  });
});

describe('BlockedUsersView', () => {
  // Stores the users and their blocks before the screen reads them, then hands back the harness
  // with `isBlocked`, which asks the database and not the screen.
  async function withBlocked(ids: string[]) {
    const h = await renderMoreScreen(BlockedUsersRoute.route, {
      seed: async ({ db, uid }) => {
        const firestore = new FirestoreX(db);
        const blocked = new BlockedRepository(db);
        for (const id of ids) {
          // 'cy' gets no name, which makes the screen fall back to the user name; other ids get
          // their upper-case form, such as 'BO' for 'bo'.
          await firestore.userRef(id).set(member(id, id === 'cy' ? {} : { name: id.toUpperCase() }));
          await blocked.blockUser(uid, id);
        }
      },
    });
    await settle();
    const blocked = new BlockedRepository(h.backend.db);
    return { ...h, isBlocked: (id: string) => blocked.isUserBlockingUser(h.backend.uid, id) };
  }

  it('shows the empty display when nobody is blocked', async () => {
    await withBlocked([]);
    expect(screen.getByText('Users you block will appear here')).toBeInTheDocument();
  });

  it('unblocks after the confirmation, announces it by user name and undoes once', async () => {
    const h = await withBlocked(['cy']);
    await user.click(screen.getByRole('button', { name: 'Unblock' }));
    const confirmation = screen.getByRole('alertdialog', { name: 'Unblock cy?' });
    expect(confirmation).toHaveTextContent('Are you sure you wish to unblock cy?');
    await user.click(within(confirmation).getByRole('button', { name: 'Unblock' }));
    await settle();
    // The stored block is checked apart from the texts, since the list could change without the
    // write having happened.
    expect(await h.isBlocked('cy')).toBe(false);
    expect(screen.getByText('Users you block will appear here')).toBeInTheDocument();
    expect(screen.getByText('No longer blocking cy')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(await h.isBlocked('cy')).toBe(true);
    // A string given to `getByText` must match the whole text, so the announcement 'No longer
    // blocking cy' cannot satisfy this; the row itself has to be back.
    expect(screen.getByText('cy')).toBeInTheDocument();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const h = await withBlocked(['bo']);
    await user.click(screen.getByRole('button', { name: 'Unblock' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Both sides are checked after the cancel: the block is still stored, and the row can still be
    // unblocked.
    expect(await h.isBlocked('bo')).toBe(true);
    expect(screen.getByRole('button', { name: 'Unblock' })).toBeInTheDocument();
  });
});

describe('WebViewPage', () => {
  // The test build's pages are the emulator's, on its http origin.
  const contact = appConfig.contactPageUrl;
  // Resolved against the contact page, so the link keeps its origin and differs only in path.
  const faq = new URL('faq', contact).href;
  // Includes the port if there is one; the link table below combines it with https to get the same
  // host under another scheme.
  const emulatorHost = new URL(contact).host;

  it('loads the page, shows progress, follows history and sends other hosts away', async () => {
    const h = await renderMoreScreen(HelpRoute.route);
    await settle();
    // The view created last belongs to the page just opened.
    const view = h.platform.webViews.views.at(-1)!;
    expect(view.javaScriptMode).toBe('unrestricted');
    expect(view.url).toBe(contact);
    const bar = screen.getAllByRole('progressbar', { name: 'Olvo' })[0]!;
    await act(() => view.progress(40));
    // The bar is read after 150 ms of real time, not directly after the progress call.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(bar).toHaveAttribute('aria-valuenow', '40');
    await act(() => view.finish());
    await settle();
    expect(screen.getByRole('button', { name: 'Back', hidden: false })).toBeInTheDocument();
    // Queried anew on each call. 'Previous page' walks the web history, whereas 'Back' closes the
    // whole page.
    const back = () => screen.getByRole('button', { name: 'Previous page' });
    expect(back()).toBeDisabled();
    // A link on the same origin loads inside the view and gives it a history entry to return to.
    await act(() => view.tapLink(faq));
    await settle();
    expect(back()).toBeEnabled();
    await user.click(back());
    await settle();
    expect(view.url).toBe(contact);
    expect(screen.getByRole('button', { name: 'Next page' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(view.reloads).toBe(1);
  });

  // The policy shares the app pages' origin and loads in place. Another host goes to the browser,
  // and so does the same host under https, because the scheme counts too. 'javascript:' and
  // 'mailto:' links are dropped: the view stays on the contact page and nothing is launched.
  it.each([
    [appConfig.privacyPolicyUrl, appConfig.privacyPolicyUrl, []],
    ['https://elsewhere.test/page', contact, ['https://elsewhere.test/page']],
    [`https://${emulatorHost}/emulator/pages/faq`, contact, [`https://${emulatorHost}/emulator/pages/faq`]],
    ['javascript:alert(1)', contact, []],
    ['mailto:help@olvo.test', contact, []],
  ])('a link to %s shows %s in the app and opens %j in the browser', async (link, shown, launched) => {
    const h = await renderMoreScreen(HelpRoute.route);
    await settle();
    const view = h.platform.webViews.views.at(-1)!;
    await act(() => view.tapLink(link));
    await settle();
    expect(view.url).toBe(shown);
    expect(h.platform.urlLauncher.launched.map(({ url }) => url)).toEqual(launched);
  });

  it('reports nothing once the page is closed', async () => {
    const h = await renderMoreScreen(TermsOfServiceRoute.route);
    await settle();
    const view = h.platform.webViews.views.at(-1)!;
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Closing the page has to release its web view, not merely remove the route.
    expect(view.disposed).toBe(true);
    expect(h.names()).toEqual(['/']);
  });
});
