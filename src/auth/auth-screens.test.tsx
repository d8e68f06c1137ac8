/*
 * Drives the signed-out part of the app through its rendered screens: landing, sign-in, password
 * reset and sign-up. Each test opens the app on an in-memory platform, seeds accounts or failures
 * there, presses and types as a person would, and then checks the route stack, the visible
 * messages or the calls the platform recorded. The platform comes from opening the app, so seeding
 * follows the opening and precedes the submit that needs it. Tests about delays install fake
 * timers before opening the app, and the hook after each test puts the real ones back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, openSignedOutApp, press, routeNames, type } from '@/app/testing/app-screen';
import { NavigationService } from '@/app/testing/composition';
import { appConfig } from '@/core/config/app-config';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { User } from '@/core/models/user';
import { MemoryScreen } from '@/platform/screen/memory';
import type { memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { SignInView } from './sign-in-view';

/**
 * Creates both halves of a member: the account that can sign in and the user document stored under
 * the same uid. settleAccount looks the document up by that id, so a seeded member counts as one
 * who already has it.
 */
async function seedMember(
  platform: ReturnType<typeof memoryPlatform>,
  fields: { disabled?: boolean; email?: string } = {},
) {
  // `fields` is spread last so that a test can replace a default, for instance the address when it
  // needs two members, or add `disabled`.
  const account = await platform.auth.engine.addAccount({
    email: 'ann@example.com',
    password: 'password-1',
    displayName: 'Ann',
    ...fields,
  });
  const now = new Date();
  await new FirestoreX(platform.documentDb)
    .userRef(account.uid)
    .set(new User({ id: account.uid, username: account.uid, createdAt: now, updatedAt: now, type: 'deaf' }));
}

/**
 * Suits tests that need no member beforehand, or that set up the platform once the form is open.
 * The others open the app themselves, seed, and then press "Log In".
 */
async function openSignIn(options?: Parameters<typeof openSignedOutApp>[0]) {
  const app = await openSignedOutApp(options);
  await press('Log In');
  return app;
}

/**
 * The password label is matched by its beginning, so further text in the label does not matter.
 */
const signInWith = async (email: string, password: string) => {
  type('Email', email);
  type(/^Password/, password);
  await press('Continue');
};

/**
 * The timers a test may take over. Date is absent and so keeps running in real time; the two
 * sign-up tests that wait for the name check add it.
 */
const fakes: NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake'] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
/**
 * Accepts a missing alert as well as an empty one, since the element may be there without a text.
 */
const noMessage = () => expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');

// Runs after a failed test too, so that a frozen clock cannot leak into the next test and leave
// its waits hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('the signed-out landing', () => {
  it('opens the introduction 400 ms after its first frame on a fresh installation', async () => {
    // Must come before the app opens: a timer started on the real clock would not move with the
    // advances below.
    vi.useFakeTimers({ toFake: fakes });
    await openSignedOutApp({ introduced: false });
    // Checks both sides of the limit. At 399 ms the landing is still alone; 50 ms more, 449 in
    // all, leaves room for the first frame from which the 400 ms are counted.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(routeNames()).toEqual(['/signed_out']);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(routeNames()).toEqual(['/signed_out', '/onboarding']);
  });

  it.each([
    ['the introduction was completed', true, false],
    ['the landing is left within 400 ms', false, true],
  ])('pushes no introduction when %s', async (_, introduced, leave) => {
    vi.useFakeTimers({ toFake: fakes });
    await openSignedOutApp({ introduced });
    // Longer than one faked frame of 16 ms, so the landing has drawn and its wait has begun before
    // the second case leaves it. The 1000 ms that follow go well past the 400.
    await act(() => vi.advanceTimersByTimeAsync(20));
    if (leave) fireEvent.click(button('Sign Up'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routeNames()).not.toContain('/onboarding');
  });

  it('turns a slide every 4 seconds and starts again after the fifth', async () => {
    vi.useFakeTimers({ toFake: fakes });
    await openSignedOutApp();
    // By accessible name: the emoji of the first title is a picture whose text alternative is the emoji.
    const shown = () =>
      screen
        .getAllByRole('heading', { level: 2 })
        .filter((heading) => !heading.closest('[aria-hidden="true"]'));
    // Exactly one heading may be exposed at a time, so the slides waiting beside the current one
    // have to be hidden from assistive technology.
    const expectShown = (title: string) => {
      expect(shown()).toHaveLength(1);
      expect(shown()[0]).toHaveAccessibleName(title);
    };
    expectShown('Say hello 👋 to Olvo.');
    // The titles expected after each tick, not the slides in order: the first slide is already
    // checked above, so the list begins with the second and ends with the first again, after 5 × 4
    // = 20 seconds.
    const titles = ['OlvoZid', 'OlvoChat', 'OlvoConnect', 'OlvoHub', 'Say hello 👋 to Olvo.'];
    for (const [tick, title] of titles.entries()) {
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expectShown(title);
      // Ticks count from 0, so tick 2 is 12 seconds in, when the fourth slide, "OlvoConnect", is
      // showing.
      if (tick === 2) expect(screen.getByText(/^Instant service by a certified/)).toBeInTheDocument();
    }
  });

  it('opens sign-up and sign-in as full-screen dialogs', async () => {
    await openSignedOutApp();
    await press('Sign Up');
    expect(routeNames()).toEqual(['/signed_out', '/auth/sign-up']);
    expect(screen.getByRole('heading', { name: 'Join to get started' })).toBeInTheDocument();
    // Closing returns to the landing, whose "Log In" button the next step needs. The later stack,
    // without the sign-up route, confirms that it was removed.
    await press('Close');
    await press('Log In');
    expect(routeNames()).toEqual(['/signed_out', '/login']);
    expect(screen.getByRole('heading', { name: 'Welcome back!' })).toBeInTheDocument();
  });

  // Both sizes have a side of 800, yet the results differ: 24px is 3% of the phone's height and
  // 120px is 15% of the tablet's width. Taking the wrong side or the wrong share would change the
  // number.
  it.each([
    ['the height on a phone', { width: 400, height: 800 }, '24px'],
    ['the width on a tablet', { width: 800, height: 1280 }, '120px'],
  ])('pads its sides by %s', async (_, size, padding) => {
    await openSignedOutApp({ device: new MemoryScreen(size) });
    expect(screen.getByRole('main')).toHaveStyle({ paddingLeft: padding, paddingRight: padding });
  });
});

describe('the sign-in screen', () => {
  it('checks both fields before sending anything', async () => {
    const { platform } = await openSignIn();
    await press('Continue');
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    type('Email', 'not-an-address');
    // Ten characters with the three blanks, seven without them, so the length check has to trim.
    // Both messages change as the fields change, with no second press of "Continue".
    type(/^Password/, 'seven77   ');
    expect(screen.getByText('Invalid email')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 8 characters')).toBeInTheDocument();
    expect(platform.auth.calls).not.toContain('signInWithEmailAndPassword');
  });

  it('drops blanks typed into the address', async () => {
    await openSignIn();
    type('Email', 'ann @example.com');
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
  });

  it('signs a member in and leaves only the main view on the Zid tab', async () => {
    const { platform } = await openSignedOutApp();
    await seedMember(platform);
    await press('Log In');
    await signInWith('ann@example.com', 'password-1');
    // A single route proves that the landing and the sign-in dialog are both gone, so going back
    // cannot lead to them.
    await waitFor(() => expect(routeNames()).toEqual(['/zid']));
  });

  // The disabled account is tried with its correct password, so that the refusal can come from
  // nothing but its being disabled.
  it.each([
    ['a wrong password', {}, 'wrong-password-1', 'Invalid credentials'],
    ['a disabled account', { disabled: true }, 'password-1', 'Account disabled'],
  ])('tells of %s and lets the person try again', async (_, fields, password, message) => {
    const { platform } = await openSignedOutApp();
    await seedMember(platform, fields);
    await press('Log In');
    await signInWith('ann@example.com', password);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(routeNames()).toEqual(['/signed_out', '/login']);
    // An enabled button shows that the failure ended the `authenticating` state; otherwise no
    // second try would be possible.
    expect(button('Continue')).toBeEnabled();
  });

  // No member is seeded, so the address has no account. The same text as for a wrong password
  // keeps the form from revealing which addresses are registered.
  it('tells of an unknown address as of a wrong password', async () => {
    await openSignIn();
    await signInWith('nobody@example.com', 'password-1');
    expect(await screen.findByText('Invalid credentials')).toBeInTheDocument();
  });

  it('disables every sign-in button while Google runs, and says nothing when the chooser is closed', async () => {
    const { platform } = await openSignIn();
    platform.auth.answerGoogle('cancel');
    // Holds the provider's answer back until the test lets it go. Without this the cancel could
    // arrive before the disabled buttons are checked.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is taken before the spy replaces it. Read afterwards, it would be the spy
    // itself, and the call inside would never reach the prepared cancel.
    const choose = platform.auth.signInWithGoogle.bind(platform.auth);
    vi.spyOn(platform.auth, 'signInWithGoogle').mockImplementation(async (mode) => {
      await held;
      return choose(mode);
    });
    fireEvent.click(button('Continue with Google'));
    await settle();
    for (const name of ['Continue', 'Continue with Google', 'Continue with Apple']) {
      expect(button(name)).toBeDisabled();
    }
    // The progress bar belongs to the e-mail sign-in; a provider sign-in disables the form without
    // showing it.
    expect(screen.queryByRole('progressbar')).toBeNull();
    release();
    // Waiting for the button first makes the next check meaningful: the cancel has been handled by
    // then, so a message would have had its chance to appear.
    await waitFor(() => expect(button('Continue with Google')).toBeEnabled());
    noMessage();
    expect(button('Continue with Google')).toBeEnabled();
  });

  it('goes back to the main view under it after adding an account, linked to the earlier one', async () => {
    const { platform } = await openSignedOutApp();
    await seedMember(platform, { email: 'first@example.com' });
    await seedMember(platform);
    // Prepared in advance because settleAccount waits for the link to the earlier account before
    // it finishes.
    platform.http.reply('POST', '/api/accounts/link', { status: 200, body: {} });
    // Signs the first member in behind the screens, which gives the later sign-in an earlier
    // account to be linked to.
    await platform.auth.signInWithEmailAndPassword('first@example.com', 'password-1');
    await act(async () => {
      // The predicate refuses each route, so the whole old stack is removed and the main view
      // becomes the bottom one. The sign-in page then goes on top, as when a member adds a second
      // account.
      void NavigationService.navigatorKey.current!.pushNamedAndRemoveUntil('/', () => false);
      void NavigationService.navigatorKey.current!.push(SignInView.route());
    });
    // The page's form comes a task after the page.
    await settle();
    expect(routeNames()).toEqual(['/zid', '/login']);
    await signInWith('ann@example.com', 'password-1');
    await waitFor(() => expect(routeNames()).toEqual(['/zid']));
    expect(platform.http.requests.map((request) => request.url.pathname)).toContain('/api/accounts/link');
  });

  it('ignores a keyboard submit while a sign-in runs', async () => {
    const { platform } = await openSignedOutApp();
    await seedMember(platform);
    await press('Log In');
    // The spy has no replacement behaviour, so calls still reach the platform and are merely
    // counted.
    const signIn = vi.spyOn(platform.auth, 'signInWithEmailAndPassword');
    type('Email', 'ann@example.com');
    type(/^Password/, 'password-1');
    fireEvent.click(button('Continue'));
    // Confirms that the first sign-in is still running; the submit and the Enter key below would
    // prove nothing if it had already ended.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.submit(screen.getByLabelText(/^Password/));
    fireEvent.keyDown(screen.getByLabelText(/^Password/), { key: 'Enter' });
    await waitFor(() => expect(routeNames()).toEqual(['/zid']));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('shows the unknown-error message when a legal page cannot be opened', async () => {
    const { platform } = await openSignIn();
    // One address is refused and the other is not, so the same test shows that the first link
    // opens and that the second one's failure is reported.
    platform.urlLauncher.refuse(appConfig.privacyPolicyUrl);
    await press('Terms of Service');
    expect(platform.urlLauncher.launched.map((launch) => launch.url)).toEqual([
      appConfig.termsAndConditionsUrl,
    ]);
    await press('Privacy Policy');
    expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
  });
});

describe('the password reset sheet', () => {
  it('takes the focus, refuses an empty address and keeps the focus there', async () => {
    await openSignIn();
    await press('Forgot password?');
    // The sheet takes the focus with a frame's delay, so a frame has to pass before the check.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const sheet = screen.getByRole('dialog');
    const field = within(sheet).getByLabelText('Email');
    expect(within(sheet).getByRole('heading', { name: 'Forgotten password?' })).toBeInTheDocument();
    expect(field).toHaveFocus();
    await press('Send Reset Link');
    expect(within(sheet).getByText('This field is required')).toBeInTheDocument();
    expect(field).toHaveFocus();
  });

  // The service answers alike whether the address has an account; only a known one gets the mail.
  it.each([
    ['a known address', 'ann@example.com'],
    ['an unknown address', 'nobody@example.com'],
  ])('closes once the mail is asked for %s, and the sign-in screen says so', async (_, email) => {
    const { platform } = await openSignedOutApp();
    await seedMember(platform);
    await press('Log In');
    await press('Forgot password?');
    // Looked up inside the dialog because the sign-in form under the sheet has a field labelled
    // "Email" too.
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Email'), {
      target: { value: email },
    });
    await press('Send Reset Link');
    await waitFor(() => expect(routeNames()).toEqual(['/signed_out', '/login']));
    expect(await screen.findByText('Email verification sent')).toBeInTheDocument();
  });

  it('stays open when the request is refused', async () => {
    const { platform } = await openSignIn();
    // The address typed below is well formed, so the field's own check lets it through and the
    // refusal comes from the service. The sheet then has to keep its route and the typed text for
    // another try.
    platform.auth.failNext('sendPasswordResetEmail', 'invalid-email');
    await press('Forgot password?');
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Email'), {
      target: { value: 'ann@example.com' },
    });
    await press('Send Reset Link');
    expect(await screen.findByText('Error sending email verification')).toBeInTheDocument();
    expect(routeNames()).toEqual(['/signed_out', '/login', '/reset_password']);
    expect(within(screen.getByRole('dialog')).getByLabelText('Email')).toHaveValue('ann@example.com');
  });
});

describe('the sign-up screen', () => {
  const fill = () => {
    type('Username', 'annlee');
    type('Email', 'ann@example.com');
    type(/^Password/, 'password-1');
  };

  it('leaves only the personal onboarding after creating an account', async () => {
    await openSignedOutApp();
    await press('Sign Up');
    fill();
    await press('Sign Up');
    await waitFor(() => expect(routeNames()).toEqual(['/onboarding/personal']));
  });

  // The last column is read in two ways: as a message when a failure is given, and as the one
  // remaining route when there is none.
  it.each([
    ['a new Google account leaves only the personal onboarding', null, '/onboarding/personal'],
    ['a disabled Google account is told so', 'user-disabled', 'Account disabled'],
  ])('signs up with Google: %s', async (_, failure, outcome) => {
    const { platform } = await openSignedOutApp();
    platform.auth.answerGoogle({ account: { uid: 'g-1', email: 'gia@example.com', displayName: 'Gia' } });
    if (failure) platform.auth.failNext('signInWithGoogle', failure);
    await press('Sign Up');
    await press('Continue with Google');
    if (failure) expect(await screen.findByText(outcome)).toBeInTheDocument();
    else await waitFor(() => expect(routeNames()).toEqual([outcome]));
  });

  // This code matches neither case of signUpErrorText and ends in its fallback.
  it('calls a failed sign-up of another kind invalid credentials', async () => {
    const { platform } = await openSignedOutApp();
    platform.auth.failNext('createUserWithEmailAndPassword', 'operation-not-allowed');
    await press('Sign Up');
    fill();
    await press('Sign Up');
    expect(await screen.findByText('Invalid credentials')).toBeInTheDocument();
  });

  it('tells that the address is in use', async () => {
    const { platform } = await openSignedOutApp();
    // The seeded member has the same address that `fill` types, which makes the sign-up collide.
    await seedMember(platform);
    await press('Sign Up');
    fill();
    await press('Sign Up');
    expect(await screen.findByText('This email address is already in use')).toBeInTheDocument();
  });

  it('marks the empty fields when the disabled "Sign Up" is tapped, and sends nothing', async () => {
    // Date joins the faked timers here, so that code comparing clock times sees the same 400 ms
    // pass as code waiting on a timer.
    vi.useFakeTimers({ toFake: [...fakes, 'Date'] });
    const { platform } = await openSignedOutApp({ nameTaken: true });
    await press('Sign Up');
    // Only the name is filled in, which leaves the address and the password to give the two
    // messages expected below.
    type('Username', 'annlee');
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The landing has a button of the same name, so the last match is taken as the form's.
    const signUp = screen.getAllByRole('button', { name: 'Sign Up' }).at(-1)!;
    expect(signUp).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText('This field is required')).toBeNull();
    // The button is marked with aria-disabled and not with the native attribute, which would
    // swallow the click. That is how a tap on it can still point out the empty fields.
    fireEvent.click(signUp);
    await settle();
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
    expect(platform.auth.calls).not.toContain('createUserWithEmailAndPassword');
  });

  // A taken name need not stop the sign-up, since chooseUsername falls back to a generated one.
  // The button discourages sending, while the Enter key goes through.
  it('disables "Sign Up" for a taken name, but a keyboard submit still sends', async () => {
    vi.useFakeTimers({ toFake: [...fakes, 'Date'] });
    const { platform } = await openSignedOutApp({ nameTaken: true });
    await press('Sign Up');
    fill();
    await act(() => vi.advanceTimersByTimeAsync(400));
    const signUp = screen.getAllByRole('button', { name: 'Sign Up' }).at(-1)!;
    expect(signUp).toHaveAttribute('aria-disabled', 'true');
    fireEvent.keyDown(screen.getByLabelText(/^Password/), { key: 'Enter' });
    await settle();
    expect(platform.auth.calls).toContain('createUserWithEmailAndPassword');
  });
});
