/*
 * Drives the whole wizard through its buttons, with a harness supplying the model, the recorded
 * application events, local storage and the names of the open routes. Tests set the model up
 * through `openWizard`, then either press buttons or emit application states by hand, as a
 * finished or failed request would. They check three things: which buttons are enabled, which
 * routes are left on the stack, and what was stored when the wizard closed. Timers are fake
 * throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleApplication } from '@/core/models/testing/vrs-samples';
import { VRSInProgressApplication } from '@/core/models/vrs-in-progress-application';
import { renderVrsScreen } from '@/relay-application/testing/vrs-screen-harness';
import { settle } from '@/testing/settle';
import { PageRoute } from '@/ui/navigation';
import { VrsSignUpCompleteRoute } from '../complete/vrs-sign-up-complete-route';
import { VrsApplicationDetailsRoute } from '../details/vrs-application-details-route';
import { fillEverything } from '../testing/vrs-answers';
import { VrsSignUpView } from './vrs-sign-up-view';
import type { VRSSignUpViewModel } from './vrs-sign-up-view-model';

// Both routes are loaded once before any test, as the submission test expects their screens right
// after a settle or a click.
beforeAll(() => Promise.all([VrsSignUpCompleteRoute.preload(), VrsApplicationDetailsRoute.preload()]));

/**
 * The route hands itself on as the edit route. That is no endless loop, because the function is
 * only passed along and not called while building.
 */
const wizardRoute = (): PageRoute =>
  new PageRoute({
    name: '/connect/vrs/sign_up',
    builder: () => <VrsSignUpView editRoute={wizardRoute} scheduler={asyncScheduler} />,
  });

/**
 * `prepare` runs once the wizard is on screen, so whatever it changes must notify to become
 * visible; `act` lets that redraw finish.
 */
async function openWizard(prepare: (model: VRSSignUpViewModel) => void = () => {}) {
  const harness = await renderVrsScreen(wizardRoute, { scheduler: asyncScheduler });
  act(() => prepare(harness.model));
  return harness;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The last screen, every answer but the letter of authority given; the update redraws. */
const onLastScreen = (model: VRSSignUpViewModel) => {
  // Set directly, without pressing Next through seven screens. Step 3 and 0.5 are what the model
  // itself works out for this screen: (6 - 5) / 2.
  model.currentScreen = 'step3_1';
  model.currentStep = 3;
  model.percentageComplete = 0.5;
  fillEverything(model);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VrsSignUpView', () => {
  it('hides Back on the first screen and moves on with Next', async () => {
    const { model } = await openWizard();
    expect(button('Back')).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Tell us about yourself' })).toBeInTheDocument();
    // The first screen asks nothing, so Next is enabled without any input.
    fireEvent.click(button('Next'));
    expect(model.currentScreen).toBe('step1_1');
    expect(button('Back')).toBeEnabled();
    expect(
      screen.getByRole('heading', { name: "What's your legal name and residential address?" }),
    ).toBeInTheDocument();
  });

  it('enables Finish only once every screen is complete', async () => {
    const { model } = await openWizard(onLastScreen);
    // Porting is on here, so the one missing answer, the letter of authority, is enough to keep
    // Finish off.
    expect(button('Finish')).toBeDisabled();
    act(() => {
      model.update({ confirmedLetterOfAuthority: true });
    });
    expect(button('Finish')).toBeEnabled();
    act(() => {
      // An explicit false blocks Finish just as a missing answer does.
      model.update({ confirmedEligibility: false });
    });
    expect(button('Finish')).toBeDisabled();
  });

  // The two rows differ only in `editedApplication`, which alone decides the event that is sent.
  it.each([
    ['a new application', false, 'submit'],
    ['an edit', true, 'submitEdits'],
  ])('Finish on %s saves the answers, then sends %s', async (_, editing, event) => {
    const { model, applications, localStorage } = await openWizard((model) => {
      onLastScreen(model);
      model.update({ confirmedLetterOfAuthority: true });
      // Assigning this field notifies nobody; the redraw comes from the update just before it.
      if (editing) model.editedApplication = sampleApplication();
    });
    fireEvent.click(button('Finish'));
    expect(applications.events).toEqual([event]);
    expect(localStorage.vrsApplication(VRSInProgressApplication)?.firstName).toBe('Ann');
    // Finish does not move the wizard. It stays until the application state reports an outcome.
    expect(model.currentScreen).toBe('step3_1');
  });

  it('while sending shows a running bar and keeps Finish off, but Back works', async () => {
    const { model, applications } = await openWizard((model) => {
      onLastScreen(model);
      model.update({ confirmedLetterOfAuthority: true });
    });
    // Emitted by hand, so the busy state lasts until the test emits another one.
    applications.emit({ type: 'submitting', application: null });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(button('Finish')).toBeDisabled();
    fireEvent.click(button('Back'));
    expect(model.currentScreen).toBe('step3');
    // Any state other than submitting or editing ends the bar, a failure included.
    applications.emit({ type: 'errorSubmitting', application: null });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('Save & Exit asks first: Keep working stays, Exit closes the wizard and keeps the answers', async () => {
    const { model, names, localStorage } = await openWizard((model) => {
      model.firstNameController.text = 'Ann';
    });
    fireEvent.click(button('Save & Exit'));
    expect(
      screen.getByRole('alertdialog', { name: 'Are you sure you want to exit?' }),
    ).toHaveAccessibleDescription('Your progress up until now has been saved.');
    await act(async () => fireEvent.click(button('Keep working')));
    expect(names()).toEqual(['/', '/connect/vrs/sign_up']);
    // Still null, since storing happens when the wizard's route is popped and not when the dialog
    // opens.
    expect(localStorage.vrsApplication(VRSInProgressApplication)).toBeNull();

    fireEvent.click(button('Save & Exit'));
    // The wizard is popped only after the dialog's own promise settles, hence the awaited `act`.
    await act(async () => fireEvent.click(button('Exit')));
    expect(names()).toEqual(['/']);
    expect(localStorage.vrsApplication(VRSInProgressApplication)?.firstName).toBe('Ann');
    expect(model.firstNameController.text).toBe('Ann');
  });

  it('Questions? opens the help screen over the wizard', async () => {
    const { names } = await openWizard();
    await act(async () => fireEvent.click(button('Questions?')));
    expect(names()).toEqual(['/', '/connect/vrs/sign_up', '/help']);
  });

  it('closes itself once an edit is stored', async () => {
    const { applications, names } = await openWizard();
    // Emitted without pressing Finish: the view reacts to the state alone, whoever caused it.
    applications.emit({ type: 'edited', application: sampleApplication() });
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('gives way to the completion screen after a submission, which gives way to the status screen', async () => {
    const { model, applications, names, localStorage } = await openWizard((model) => {
      onLastScreen(model);
    });
    applications.emit({ type: 'submitted', application: sampleApplication() });
    await settle();
    // The completion screen replaces the wizard instead of covering it, so going back cannot reach
    // a form already sent.
    expect(names()).toEqual(['/', '/connect/vrs/complete']);
    expect(model.firstNameController.text).toBe('');
    // Leaving the wizard saved the cleared answers.
    expect(localStorage.vrsApplication(VRSInProgressApplication)?.firstName).toBe('');
    expect(screen.getByRole('heading', { name: /Congratulations!/ })).toBeInTheDocument();

    await act(async () => fireEvent.click(button('Check Application Status')));
    expect(names()).toEqual(['/', '/connect/vrs/status']);
  });

  it.each(['errorSubmitting', 'errorEditing'] as const)(
    'on %s says so and stays with the answers',
    async (type) => {
      const { model, applications, names } = await openWizard(onLastScreen);
      // Both failures take the same path: a message, no navigation and no clearing, so the member
      // can press Finish again.
      applications.emit({ type, application: null });
      expect(screen.getByText('An unknown error occurred. Try again later')).toBeInTheDocument();
      expect(names()).toEqual(['/', '/connect/vrs/sign_up']);
      expect(model.firstNameController.text).toBe('Ann');
    },
  );
});
