/*
 * Drives three onboarding screens through the whole app on an in-memory platform: the introduction
 * shown before sign-in, the personal steps after sign-up, and the welcome that follows. Tests
 * press buttons and type as a member would, then check the visible page, the stack of route names
 * and what reached the platform. `openIntroduction()` pushes its route directly, while
 * `openOnboarding()` goes through a real sign-up, because the personal steps need a signed-in
 * account with a profile. Picker answers and failures are queued before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { button, openSignedOutApp, press, routeNames, type } from '@/app/testing/app-screen';
import { NavigationService, preloadMemberParts } from '@/app/testing/composition';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { ArticleCategory, ArticleCategoryImage } from '@/core/models/article-category';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { blobFile } from '@/platform/local-file';
import { settle } from '@/testing/settle';
import { SnackBarMessenger } from '@/ui/overlay/snack-bar-messenger';
import { OnboardingRoute } from './onboarding-route';
import { OnboardingWelcomePersonalRoute } from './onboarding-welcome-personal-route';
import { OnboardingView as IntroductionView } from './welcome-view';

// These screens are loaded on demand. Loading them once up front keeps the dynamic imports out of
// the tests, which would otherwise have to wait for them at the first push.
beforeAll(() =>
  Promise.all([preloadMemberParts(), OnboardingRoute.preload(), OnboardingWelcomePersonalRoute.preload()]),
);

/**
 * Sixteen zero bytes labelled as a JPEG; the path is what sets one picked photo apart from
 * another.
 */
const image = (path: string) => blobFile(path, new Blob([new Uint8Array(16)], { type: 'image/jpeg' }));

/** The app signed out, with the categories the onboarding offers. */
const openApp = () =>
  openSignedOutApp({
    seed: async (locator) => {
      const categories = locator.get(FirestoreX).articleCategoriesRef();
      for (const id of ['Arts', 'Deaf news', 'Sports']) {
        await categories.doc(id).set(
          new ArticleCategory({
            id,
            count: 0,
            image: new ArticleCategoryImage({ path: id, url: `https://c/${id}` }),
          }),
        );
      }
    },
  });

async function openIntroduction() {
  const app = await openApp();
  // The push is wrapped in `act` so that React has applied the navigation before the test looks at
  // the page. Its result is deliberately not awaited.
  await act(async () => {
    void NavigationService.navigatorKey.current?.push(IntroductionView.route());
  });
  return app;
}

/** Signs up "annlee", which lands on the personal onboarding's name step. */
async function openOnboarding() {
  const app = await openApp();
  await press('Sign Up');
  type('Username', 'annlee');
  type('Email', 'ann@example.com');
  type(/^Password/, 'password-1');
  // The same label appears twice on the way: the first press opens the form, this one submits it.
  await press('Sign Up');
  await waitFor(() => expect(routeNames()).toEqual(['/onboarding/personal']));
  // Waiting for the value, not just the field, shows that the profile has loaded. A name typed
  // earlier would be lost, since the bloc has no profile to put it into until then.
  await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('annlee'));
  return app;
}

/**
 * Pages are regions, and the current one is the first not marked `aria-hidden`. Tests identify it
 * by its accessible name, which is the page title.
 */
const shownPage = () => screen.getAllByRole('region').find((page) => !page.hasAttribute('aria-hidden'));

describe('the first-run introduction', () => {
  // Pages count from 0, so page 3 is 'Video calling', reached after three presses. Nothing may
  // have been requested up to there; leaving that page with the fourth press asks for both
  // devices, in this order.
  it('asks for the camera, then the microphone, on page 3 only, and for notifications on completing', async () => {
    const { platform, locator } = await openIntroduction();
    expect(shownPage()).toHaveAccessibleName('Welcome to Olvo');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    for (const title of ['VRS and VRI 🎉', 'Stay Connected', 'Video calling']) {
      await press('Continue');
      expect(shownPage()).toHaveAccessibleName(title);
    }
    expect(platform.permissions.requested).toEqual([]);
    await press('Continue');
    expect(platform.permissions.requested).toEqual(['camera', 'microphone']);
    expect(shownPage()).toHaveAccessibleName('Incoming calls');
    // The last page has 'Complete' in place of 'Continue', so the notification request cannot be
    // reached from an earlier page.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    await press('Complete');
    expect(platform.permissions.requested).toEqual(['camera', 'microphone', 'notification']);
    // Completing stores the flag and closes the introduction, which leaves the signed-out view
    // alone on the stack.
    expect(locator.get(LocalStorageService).onboardingBeforeLoginComplete).toBe(true);
    expect(routeNames()).toEqual(['/signed_out']);
  });

  it('goes on when a request fails or is denied', async () => {
    // Camera and notification requests throw while the microphone is refused for good, so both
    // kinds of bad answer are covered. The list of requests below shows that the camera failure
    // does not keep the microphone from being asked for.
    const { platform, locator } = await openIntroduction();
    platform.permissions.failNext('camera');
    platform.permissions.answerNext('microphone', 'permanentlyDenied');
    platform.permissions.failNext('notification');
    // Four presses lead from page 0 to page 4, and the last of them is the one that triggers the
    // failing requests.
    for (let page = 0; page < 4; page++) await press('Continue');
    expect(shownPage()).toHaveAccessibleName('Incoming calls');
    await press('Complete');
    expect(platform.permissions.requested).toEqual(['camera', 'microphone', 'notification']);
    expect(locator.get(LocalStorageService).onboardingBeforeLoginComplete).toBe(true);
    expect(routeNames()).toEqual(['/signed_out']);
  });

  it('goes back a page, swipes without asking, and stays open on the back button', async () => {
    const { platform } = await openIntroduction();
    await press('Continue');
    await press('Back');
    expect(shownPage()).toHaveAccessibleName('Welcome to Olvo');
    // The pointer events go to the element two levels above the page, the pager that holds all
    // pages and not the single page.
    const pager = shownPage()!.parentElement!.parentElement!;
    // A swipe is just a press and a release; the horizontal distance between them decides the
    // direction. A smaller end value, a move to the left, goes forward.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(pager, { clientX: from });
      fireEvent.pointerUp(pager, { clientX: to });
    };
    // A move to the right on the first page has nowhere to go and must leave it in place.
    swipe(100, 200);
    expect(shownPage()).toHaveAccessibleName('Welcome to Olvo');
    // There are four pages left and five swipes, so the fifth also checks that swiping beyond the
    // last page does nothing.
    for (let page = 0; page < 5; page++) swipe(300, 100);
    await settle();
    expect(shownPage()).toHaveAccessibleName('Incoming calls');
    // The swipes passed 'Video calling' without a request, which shows that asking belongs to the
    // button and not to leaving the page.
    expect(platform.permissions.requested).toEqual([]);
    await act(async () => {
      NavigationService.navigatorKey.current?.maybePop();
    });
    // The attempted pop is refused: the introduction still lies on top of the signed-out view.
    expect(routeNames()).toEqual(['/signed_out', '/onboarding']);
  });
});

describe('the personal onboarding', () => {
  // The columns are the case, the text typed, whether 'Continue' is enabled, and the message
  // expected. Null means that no message is checked, not that none appears. Surrounding spaces do
  // not count towards the length: two letters between spaces pass, while three spaces alone do
  // not.
  it.each<[string, string, boolean, string | null]>([
    ['one letter', 'A', false, null],
    ['two letters with spaces around them', '  Al  ', true, null],
    ['spaces only', '   ', false, null],
    ['nothing', '', false, 'This field is required'],
    ['an accented letter', 'Zoë', false, 'Name cannot contain special characters'],
    ['a hyphen', 'Ann-Lee', false, 'Name cannot contain special characters'],
    [
      'an emoji',
      'Ann 😀',
      false,
      'Of course you want a name with an emoji. Sadly, it is not meant to be. Try letters?',
    ],
  ])('checks a name of %s', async (_, name, enabled, message) => {
    await openOnboarding();
    type('Name', name);
    await settle();
    expect(button('Continue')).toHaveProperty('disabled', !enabled);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('drops a 21st character', async () => {
    await openOnboarding();
    // The field itself cuts the text to 20 characters, so a longer name never gets as far as the
    // checks.
    type('Name', 'A'.repeat(21));
    expect(screen.getByLabelText('Name')).toHaveValue('A'.repeat(20));
  });

  it('leads through photo and interests to the welcome screen, and writes the choices', async () => {
    const { platform, locator } = await openOnboarding();
    expect(screen.getByText('STEP 1 OF 3')).toBeInTheDocument();
    type('Name', 'Ann Lee');
    await press('Continue');
    expect(screen.getByText('STEP 2 OF 3')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Welcome to Olvo, Ann Lee' })).toBeInTheDocument();

    // The picker's answer has to be queued before the press that opens it.
    platform.mediaPicker.queue('pickImage', image('temp/first.jpeg'));
    await press('Tap to upload or take a photo');
    await press('Take a photo');
    const looking = "Looking good! You've added an image";
    const first = await screen.findByText(looking);
    // The spy is set after the first snack bar has appeared, so it records just the calls caused
    // by the second photo.
    const shown = vi.spyOn(SnackBarMessenger.prototype, 'showSnackBar');
    platform.mediaPicker.queue('pickImage', image('temp/second.jpeg'));
    await press('Tap to upload or take a photo');
    await press('Take a photo');
    // Waits until the picker has really been opened a second time, then lets pending work finish.
    // Without this the check that no snack bar was shown could pass simply by running too early.
    await waitFor(() =>
      expect(platform.mediaPicker.calls.filter((call) => call.operation === 'pickImage')).toHaveLength(2),
    );
    await settle();
    // A replacement photo shows no new snack bar: the first one stays as it was.
    expect(shown).not.toHaveBeenCalled();
    expect(screen.getAllByText(looking)).toEqual([first]);
    // The spy sits on the prototype, which other instances share, so it has to be removed before
    // the test goes on.
    shown.mockRestore();

    await press('Continue');
    expect(screen.getByText('STEP 3 OF 3')).toBeInTheDocument();
    await press('Back');
    expect(screen.getByText('STEP 2 OF 3')).toBeInTheDocument();
    await press('Continue');
    // Sports is ticked before Arts, against the alphabetical order, so the stored list below shows
    // that the order of choosing is kept.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sports' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Arts' }));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Sports' })).toBeChecked();
    await press('Finish');
    await waitFor(() => expect(routeNames()).toEqual(['/onboarding/welcome']));

    const uid = platform.auth.currentUser!.uid;
    const stored = (await platform.documentDb.getDoc(locator.get(FirestoreX).userRef(uid).ref)).data();
    expect(stored).toMatchObject({ name: 'Ann Lee', interests: ['Sports', 'Arts'] });
    // Two photos were picked but one was uploaded: a replacement takes the place of the first in
    // the state, and the upload waits for the finish.
    expect(platform.fileStorage.uploads).toHaveLength(1);
    // `arrayContaining` allows for the other screens viewed on the way. The photo and interests
    // steps report views of their own although the route on the stack stays
    // '/onboarding/personal'.
    expect(
      platform.analytics.logged.flatMap((entry) => (entry.kind === 'screenView' ? [entry.screenName] : [])),
    ).toEqual(expect.arrayContaining(['/onboarding/photo', '/onboarding/interests']));
  });

  it('says so when the finish cannot reach the service, and lets the member try again', async () => {
    const { platform } = await openOnboarding();
    // The name step already holds 'annlee', and photo and interests are optional, so two presses
    // reach the last step.
    await press('Continue');
    await press('Continue');
    platform.documentDb.failNext('updateDoc', 'unavailable');
    await press('Finish');
    expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    // A failed finish must not navigate. The button has to become usable again before the second
    // press, which succeeds because the injected failure applied to one write.
    expect(routeNames()).toEqual(['/onboarding/personal']);
    await waitFor(() => expect(button('Finish')).toHaveProperty('disabled', false));
    await press('Finish');
    await waitFor(() => expect(routeNames()).toEqual(['/onboarding/welcome']));
  });
});

describe('the onboarding welcome', () => {
  // Each row gives a choice and the complete stack it should leave. Comparing the whole list
  // proves that no onboarding route remains underneath; 'Complete my profile' is the one that
  // opens a second screen, with the main view below it to return to.
  it.each<[string, string[]]>([
    ['Complete my profile', ['/zid', '/profile/edit']],
    ['Start mixing with friends', ['/zid']],
    ['Start a conversation', ['/chats']],
    ['Connect to Interpreter', ['/connect']],
  ])('%s leaves the main view alone below', async (choice, routes) => {
    await openOnboarding();
    await press('Continue');
    await press('Continue');
    await press('Finish');
    await waitFor(() => expect(routeNames()).toEqual(['/onboarding/welcome']));
    await press(choice);
    await waitFor(() => expect(routeNames()).toEqual(routes));
  });
});
