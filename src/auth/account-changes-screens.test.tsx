/*
 * Drives the password, e-mail and re-authentication screens inside the whole app, rendered over an
 * in-memory platform. openSignedIn creates and signs in the account, renders the app and pushes
 * one route. Tests then fill fields through fieldOf and type, press buttons, and read the outcome
 * from the top route, the alert and status texts, and the auth client's calls and mail outbox.
 * When a change demands a recent sign-in, the re-authentication screen opens on top, and its
 * result decides whether the change is repeated.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { button, press, routeNames } from '@/app/testing/app-screen';
import {
  MainViewManagerRoute,
  NavigationService,
  OlvoApp,
  preloadMemberParts,
  setupLocator,
} from '@/app/testing/composition';
import { readConfig } from '@/core/config/app-config';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { User } from '@/core/models/user';
import type { ProviderId } from '@/platform/auth/auth-engine';
import { MemoryScreen } from '@/platform/screen/memory';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import type { PageRoute } from '@/ui/navigation/page-route';
import { ReAuthenticateRoute } from './re-authenticate-route';
import { UpdateEmailRoute } from './update-email-route';
import { UpdatePasswordRoute } from './update-password-route';

// Runs the preloads in parallel before the first test; one rejected preload fails the whole setup.
beforeAll(() =>
  Promise.all([
    preloadMemberParts(),
    MainViewManagerRoute.preload(),
    UpdatePasswordRoute.preload(),
    UpdateEmailRoute.preload(),
    ReAuthenticateRoute.preload(),
  ]),
);

const EMAIL = 'ann@example.com';
const PASSWORD = 'password-1';

/** A field of the screen on top; the screens under it stay in the page, hidden. */
const fieldOf = (label: string | RegExp) => {
  // While re-authentication lies over the e-mail change, both have a field labelled Email.
  // Dropping fields inside an aria-hidden part leaves the upper one, and the length check stops a
  // test that would otherwise type into the wrong screen.
  const shown = screen.getAllByLabelText(label).filter((field) => !field.closest('[aria-hidden="true"]'));
  expect(shown).toHaveLength(1);
  return shown[0]!;
};
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(fieldOf(label), { target: { value } });
/**
 * Gives an empty string when there is no alert, so a test can also require silence. queryByRole
 * throws if two alerts are present at once.
 */
const alert = () => screen.queryByRole('alert')?.textContent ?? '';
/** The snack bars of success and information. */
const notice = () =>
  screen
    .queryAllByRole('status')
    .map((region) => region.textContent)
    .join(' ');

interface Account {
  readonly emailVerified?: boolean;
  readonly providerIds?: ProviderId[];
}

/** The app signed in to Ann's account, with the route pushed over the main view. */
async function openSignedIn(route: PageRoute, account: Account = {}, device = new MemoryScreen()) {
  const platform = { ...memoryPlatform(), screen: device };
  // A fresh locator and platform for each call keep accounts, mails and services from leaking into
  // the next test.
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  platform.permissions.setStatus('notification', 'granted');
  const { uid } = await platform.auth.engine.addAccount({ email: EMAIL, password: PASSWORD, ...account });
  const now = new Date();
  // The profile is stored under the uid the engine assigned, and before the sign-in, so it is
  // there when the app looks up the signed-in user.
  await new FirestoreX(platform.documentDb)
    .userRef(uid)
    .set(new User({ id: uid, username: 'ann', createdAt: now, updatedAt: now, type: 'deaf' }));
  await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  const view = renderWithPlatform(<OlvoApp initialRoute="/" />, { platform, locator });
  // The navigator key is filled once the app is mounted, so this settle has to come before the
  // push, which asserts that the key is not null.
  await settle();
  await act(async () => {
    void NavigationService.navigatorKey.current!.push(route);
  });
  await settle();
  // top reads the route names at each call, so waitFor can poll it while screens open and close.
  return { ...view, platform, top: () => routeNames()?.at(-1) };
}

describe('the password change', () => {
  const fill = (current: string, next: string, confirmation: string) => {
    type(/^Current Password/, current);
    type(/^New Password/, next);
    type(/^Confirm New password/, confirmation);
  };

  // Save needs a current password of at least 8 characters after trimming and two new ones that
  // are not blank. '  1234567  ' is 11 characters long but trims to 7, so Save stays off, while
  // 'a' and 'b' turn it on although they are short and differ.
  it.each([
    ['nothing typed', '', '', '', false],
    ['a current password of 7 characters', '1234567', 'password-2', 'password-2', false],
    ['7 characters padded by spaces', '  1234567  ', 'password-2', 'password-2', false],
    ['a current password of 8 characters', '12345678', 'password-2', 'password-2', true],
    ['a blank confirmation', '12345678', 'password-2', '   ', false],
    ['a blank new password', '12345678', ' ', 'password-2', false],
    ['short new passwords, checked only on submit', '12345678', 'a', 'b', true],
  ])('enables "Save" for %s', async (_, current, next, confirmation, enabled) => {
    await openSignedIn(UpdatePasswordRoute.route());
    fill(current, next, confirmation);
    expect(button('Save')).toHaveProperty('disabled', !enabled);
  });

  it('checks the fields only on submit and sends nothing while they fail', async () => {
    const { platform } = await openSignedIn(UpdatePasswordRoute.route());
    fill('12345678', 'password-2', 'password-3');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    await press('Save');
    expect(screen.getAllByText('Passwords do not match')).toHaveLength(2);
    fill('12345678', 'short', '');
    // The empty confirmation disables Save, so the form is submitted with Enter. The checks then
    // run: 'short' has 5 of the 8 characters needed, and the confirmation is missing.
    fireEvent.keyDown(fieldOf(/^Confirm New password/), { key: 'Enter' });
    await settle();
    expect(screen.getByText('Password must be at least 8 characters')).toBeInTheDocument();
    expect(screen.getByText('This field is required')).toBeInTheDocument();
    expect(platform.auth.calls).not.toContain('updatePassword');
  });

  it('submits from the keyboard even while "Save" is disabled, with trimmed values, then closes', async () => {
    const { platform, top } = await openSignedIn(UpdatePasswordRoute.route());
    const reauthenticate = vi.spyOn(platform.auth, 'reauthenticateWithPassword');
    // The padding must be gone before the values reach the client: the spy has to see the bare
    // current password, and the later sign-in uses 'password-2' without blanks.
    fill(`  ${PASSWORD}  `, '  password-2 ', '');
    expect(button('Save')).toBeDisabled();
    type(/^Confirm New password/, 'password-2');
    fireEvent.keyDown(fieldOf(/^Confirm New password/), { key: 'Enter' });
    await waitFor(() => expect(top()).not.toBe('/menu/update_password'));
    expect(reauthenticate).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(await screen.findByText('Password updated')).toBeInTheDocument();
    await act(() => platform.auth.signOut());
    await expect(platform.auth.signInWithEmailAndPassword(EMAIL, 'password-2')).resolves.toBeDefined();
  });

  it('shows the progress line while the change runs, and "Save" stays enabled', async () => {
    const { platform } = await openSignedIn(UpdatePasswordRoute.route());
    // The promise executor runs at once, so release is the real resolver before anything calls it.
    // The change then hangs until the test releases it, which keeps the progress line up long
    // enough to check.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes the method's place; looked up later, it would be the mock, which
    // would call itself.
    const update = platform.auth.updatePassword.bind(platform.auth);
    vi.spyOn(platform.auth, 'updatePassword').mockImplementation(async (password) => {
      await held;
      return update(password);
    });
    fill(PASSWORD, 'password-2', 'password-2');
    await press('Save');
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument());
    expect(button('Save')).toBeEnabled();
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
  });

  it.each([
    ['a wrong current password', 'reauthenticateWithPassword', 'wrong-password', 'Invalid credentials'],
    ['a weak password', 'updatePassword', 'weak-password', 'Weak password'],
    ['another refusal', 'updatePassword', 'internal-error', 'We had some trouble reaching Olvo'],
  ] as const)('tells of %s and keeps the fields', async (_, operation, code, message) => {
    const { platform, top } = await openSignedIn(UpdatePasswordRoute.route());
    platform.auth.failNext(operation, code);
    fill(PASSWORD, 'password-2', 'password-2');
    await press('Save');
    await waitFor(() => expect(alert()).toContain(message));
    expect(top()).toBe('/menu/update_password');
    expect(fieldOf(/^New Password/)).toHaveValue('password-2');
  });

  it.each([
    ['a verified address', true, 'Email verification sent', true],
    ['an unverified address', false, 'Email not verified. Verification sent', false],
  ])('answers "Forgot password?" for %s', async (_, emailVerified, message, sentLine) => {
    const { platform } = await openSignedIn(UpdatePasswordRoute.route(), { emailVerified });
    await press('Forgot password?');
    await waitFor(() => expect(notice()).toContain(message));
    // The snack bar carries the same words, so the selector limits the match to the paragraph in
    // the page. After a reset mail that line replaces the button; after a verification mail the
    // button stays.
    expect(screen.queryByText('Email verification sent', { selector: 'p' }) !== null).toBe(sentLine);
    expect(screen.queryByRole('button', { name: 'Forgot password?' }) === null).toBe(sentLine);
    expect(platform.auth.engine.outbox).toHaveLength(1);
  });

  it('tells of a failed mail', async () => {
    const { platform } = await openSignedIn(UpdatePasswordRoute.route(), { emailVerified: true });
    platform.auth.failNext('sendPasswordResetEmail', 'internal-error');
    await press('Forgot password?');
    await waitFor(() => expect(alert()).toContain('Error sending email verification'));
    // The button has to survive a failed mail, so that the user can ask again.
    expect(button('Forgot password?')).toBeEnabled();
  });

  describe('after a demand for a recent sign-in', () => {
    async function demanded() {
      const opened = await openSignedIn(UpdatePasswordRoute.route());
      // The current password is accepted first and the refusal hits the update itself. The blanks
      // typed below serve the later checks on what is sent and what the fields keep.
      opened.platform.auth.failNext('updatePassword', 'requires-recent-login');
      fill(` ${PASSWORD}`, 'password-2 ', 'password-2');
      await press('Save');
      await waitFor(() => expect(opened.top()).toBe('/menu/authenticate'));
      return opened;
    }

    it('repeats the change with the trimmed fields once the account is proved', async () => {
      const { platform, top } = await demanded();
      // Installed after the refused attempt, so the call it records is the repeated one.
      const update = vi.spyOn(platform.auth, 'updatePassword');
      type('Email', EMAIL);
      type(/^Password/, PASSWORD);
      await press('Continue');
      await waitFor(() => expect(update).toHaveBeenCalledWith('password-2'));
      // The proof and the password screen both have paths under /menu, so this waits until both
      // are closed.
      await waitFor(() => expect(top()).not.toMatch(/^\/menu/));
      expect(await screen.findByText('Password updated')).toBeInTheDocument();
    });

    it.each([
      ['a failed proof', 'failure'],
      ['backing out', 'back'],
    ])('shows the error text after %s and keeps the fields', async (_, how) => {
      const { top } = await demanded();
      if (how === 'back') {
        await press('Back');
      } else {
        type('Email', EMAIL);
        type(/^Password/, 'wrong-password');
        await press('Continue');
      }
      // A failed proof closes the re-authentication screen just as Back does, and the password
      // screen shows its general error in both cases.
      await waitFor(() => expect(top()).toBe('/menu/update_password'));
      await waitFor(() => expect(alert()).toContain('We had some trouble reaching Olvo'));
      // The leading blank is still there: values are trimmed when sent, and the field keeps what
      // was typed.
      expect(fieldOf(/^Current Password/)).toHaveValue(` ${PASSWORD}`);
    });
  });
});

describe('the re-authentication screen', () => {
  // In these rows the Google button and the line about choosing a method appear together, when
  // google.com is among the providers. Apple gets no button, and the password form is shown even
  // for an account with Apple alone.
  it.each([
    ['the password alone', ['password'], false, false],
    ['password and Google', ['password', 'google.com'], true, true],
    ['Apple alone', ['apple.com'], false, false],
    ['Apple and Google', ['apple.com', 'google.com'], true, true],
  ] as const)('lays out %s', async (_, providerIds, choose, google) => {
    // The rows are readonly through as const, so a copy is passed where a mutable array is
    // expected.
    await openSignedIn(ReAuthenticateRoute.route(), { providerIds: [...providerIds] });
    expect(screen.getByRole('heading', { name: 'Reauthentication required' })).toBeInTheDocument();
    expect(screen.queryByText('Choose a sign in method') !== null).toBe(choose);
    expect(screen.queryByRole('button', { name: 'Continue with Google' }) !== null).toBe(google);
    expect(screen.queryByRole('button', { name: /Apple/ })).toBeNull();
    expect(fieldOf('Email')).toBeInTheDocument();
    expect(fieldOf(/^Password/)).toBeInTheDocument();
    expect(button('Continue')).toBeEnabled();
  });

  it('checks the fields and sends the address trimmed and the password as typed', async () => {
    const { platform } = await openSignedIn(ReAuthenticateRoute.route());
    const prove = vi.spyOn(platform.auth, 'reauthenticateWithPassword');
    await press('Continue');
    expect(screen.getByText('Invalid email')).toBeInTheDocument();
    expect(screen.getByText('This field is required')).toBeInTheDocument();
    type('Email', `  ${EMAIL} `);
    // Length is judged on the trimmed text, but the text is sent untouched: ' 1234567 ' counts 7
    // and is refused, 'password ' counts 8 and goes out with its blank.
    type(/^Password/, ' 1234567 ');
    await press('Continue');
    expect(screen.getByText('Password must be at least 8 characters')).toBeInTheDocument();
    type(/^Password/, 'password ');
    await press('Continue');
    expect(prove).toHaveBeenCalledWith(EMAIL, 'password ');
  });

  it('disables the Google button while Google runs', async () => {
    const { platform } = await openSignedIn(ReAuthenticateRoute.route(), {
      providerIds: ['password', 'google.com'],
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Once released, this resolves to null, without a signed-in user, and the screen closes even
    // so.
    vi.spyOn(platform.auth, 'signInWithGoogle').mockImplementation(async () => {
      await held;
      return null;
    });
    await press('Continue with Google');
    expect(button('Continue with Google')).toBeDisabled();
    expect(button('Continue')).toBeEnabled();
    release();
    await waitFor(() => expect(routeNames()?.at(-1)).not.toBe('/menu/authenticate'));
  });

  it('removes the keyboard focus on a tap beside the fields', async () => {
    await openSignedIn(ReAuthenticateRoute.route());
    const field = fieldOf('Email');
    // Focus is set first, as the last check would also pass on a field that had not been focused.
    field.focus();
    fireEvent.click(screen.getByRole('heading', { name: 'Reauthentication required' }));
    expect(field).not.toHaveFocus();
  });
});

describe('the e-mail change', () => {
  const field = () => fieldOf('Email');

  it.each([
    ['the loaded address', EMAIL, false],
    ['another address', 'ann@new.example.com', true],
    ['the loaded address padded by spaces', ` ${EMAIL} `, false],
    ['a change of letter case', 'Ann@example.com', true],
    ['an empty field', '', true],
  ])('enables "Save" for %s', async (_, text, enabled) => {
    await openSignedIn(UpdateEmailRoute.route());
    // The address arrives asynchronously and Save is judged against it, so nothing is typed until
    // the field shows it.
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    expect(button('Save')).toBeDisabled();
    type('Email', text);
    expect(button('Save')).toHaveProperty('disabled', !enabled);
  });

  it('drops blanks next to letters and refuses an invalid address', async () => {
    const { platform } = await openSignedIn(UpdateEmailRoute.route());
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    type('Email', 'ann @new.example.com');
    expect(field()).toHaveValue('ann@new.example.com');
    // The blank here has a dot on each side rather than a letter, and Save refuses the address
    // without calling the auth client.
    type('Email', 'ann@new.. .example.com');
    await press('Save');
    expect(screen.getByText('Invalid email')).toBeInTheDocument();
    expect(platform.auth.calls).not.toContain('verifyBeforeUpdateEmail');
  });

  it('sends nothing for an empty field and stays open', async () => {
    const { platform, top } = await openSignedIn(UpdateEmailRoute.route());
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    type('Email', '');
    // Save is enabled for an empty field, so the press does submit, and the empty value is stopped
    // after that.
    await press('Save');
    expect(platform.auth.calls).not.toContain('verifyBeforeUpdateEmail');
    expect(top()).toBe('/authentication/email');
  });

  it('requests the verification, says so and closes', async () => {
    const { platform, top } = await openSignedIn(UpdateEmailRoute.route());
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    const request = vi.spyOn(platform.auth, 'verifyBeforeUpdateEmail');
    // Differs from the account's address by one capital letter, which shows that the text is sent
    // without lower-casing.
    type('Email', 'Ann@example.com');
    await press('Save');
    await waitFor(() => expect(top()).not.toBe('/authentication/email'));
    await waitFor(() => expect(notice()).toContain('Profile updated'));
    expect(request).toHaveBeenCalledWith('Ann@example.com');
  });

  it('after a failed refresh, shows the error with an empty field, and a saved address asks for its link', async () => {
    const { platform } = await openSignedIn(UpdateEmailRoute.route());
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    // Set after the first load has finished, so the single rejection is met by the screen pushed
    // next.
    vi.spyOn(platform.auth, 'reload').mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      NavigationService.navigatorKey.current!.pop();
      void NavigationService.navigatorKey.current!.push(UpdateEmailRoute.route());
    });
    await waitFor(() => expect(alert()).toContain('We had some trouble reaching Olvo'));
    expect(field()).toHaveValue('');
    type('Email', 'ann@new.example.com');
    await press('Save');
    // With no loaded address, a save is answered by this text instead of 'Profile updated'.
    await waitFor(() => expect(notice()).toContain('Verify your new email to finish updating your profile'));
  });

  it.each([['invalid-email'], ['email-already-in-use']])(
    'tells of the refusal %s and stays open with the field as typed',
    async (code) => {
      const { platform, top } = await openSignedIn(UpdateEmailRoute.route());
      await waitFor(() => expect(field()).toHaveValue(EMAIL));
      platform.auth.failNext('verifyBeforeUpdateEmail', code);
      type('Email', 'ann@new.example.com');
      await press('Save');
      await waitFor(() => expect(alert()).toContain('Error updating email address'));
      expect(top()).toBe('/authentication/email');
      expect(field()).toHaveValue('ann@new.example.com');
    },
  );

  it('shows the address of a Google-only account in a field that takes no edits', async () => {
    await openSignedIn(UpdateEmailRoute.route(), { providerIds: ['google.com'] });
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    // Without a password provider the address can be seen but not edited, and as it equals the
    // loaded one, Save stays disabled.
    expect(field()).toBeDisabled();
    expect(button('Save')).toBeDisabled();
  });

  it.each([
    ['a successful proof saves again', 'success'],
    ['a failed proof changes nothing', 'failure'],
    ['backing out changes nothing', 'back'],
  ])('after a demand for a recent sign-in, %s', async (_, how) => {
    const { platform, top } = await openSignedIn(UpdateEmailRoute.route());
    await waitFor(() => expect(field()).toHaveValue(EMAIL));
    platform.auth.failNext('verifyBeforeUpdateEmail', 'requires-recent-login');
    type('Email', 'ann@new.example.com');
    await press('Save');
    await waitFor(() => expect(top()).toBe('/menu/authenticate'));
    if (how === 'back') {
      await press('Back');
    } else {
      // Goes to the field of the re-authentication screen; the e-mail screen below keeps the new
      // address in its own Email field.
      type('Email', EMAIL);
      type(/^Password/, how === 'success' ? PASSWORD : 'wrong-password');
      await press('Continue');
    }
    if (how === 'success') {
      // The pattern covers /menu/authenticate and /authentication/email, so it passes once both
      // screens are closed.
      await waitFor(() => expect(top()).not.toMatch(/^\/(menu|authentication)/));
      expect(platform.auth.engine.outbox.at(-1)).toMatchObject({ to: 'ann@new.example.com' });
    } else {
      await waitFor(() => expect(top()).toBe('/authentication/email'));
      expect(field()).toHaveValue('ann@new.example.com');
      // Unlike the password change, which shows an error text at this point, the e-mail change
      // returns silently.
      expect(alert()).toBe('');
      expect(platform.auth.engine.outbox).toHaveLength(0);
    }
  });

  // At a width of 800, the 120px on each side leave 560 for the content; at 400 the page has no
  // inset.
  it.each([
    ['a phone', { width: 400, height: 800 }, '0px'],
    ['a tablet', { width: 800, height: 1280 }, '120px'],
  ])('insets its sides on %s', async (_, size, inset) => {
    await openSignedIn(UpdateEmailRoute.route(), {}, new MemoryScreen(size));
    // The padding sits on the element around the header, so the test climbs to it from the
    // heading.
    const page = screen.getByRole('heading', { name: 'Email' }).closest('header')!.parentElement!;
    expect(page).toHaveStyle({ paddingLeft: inset, paddingRight: inset });
  });
});

it('leaves the password change with Back', async () => {
  const { top } = await openSignedIn(UpdatePasswordRoute.route());
  await press('Back');
  expect(top()).not.toBe('/menu/update_password');
  // Checks the page as well as the route name, since the name alone would not show that the
  // heading is gone.
  expect(within(document.body).queryByRole('heading', { name: 'Change Password' })).toBeNull();
});
