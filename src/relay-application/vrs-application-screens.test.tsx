/*
 * Checks the status screen and the introductory screen of the relay application as rendered pages.
 * A shared harness opens a route and hands back the scripted application holder, the URL launcher,
 * the wizard's model and the route names; tests emit an application, press buttons and read the
 * page or the stack. The route modules are preloaded once, before fake timers are switched on for
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleApplication } from '@/core/models/testing/vrs-samples';
import type { VRSApplicationStatus } from '@/core/models/vrs-application';
import { renderVrsScreen } from '@/relay-application/testing/vrs-screen-harness';
import { settle } from '@/testing/settle';
import { VrsApplicationDetailsRoute } from './details/vrs-application-details-route';
import { VrsSignUpInfoRoute } from './info/vrs-sign-up-info-route';
import { VrsSignUpRoute } from './sign-up/vrs-sign-up-route';

// Returning the combined promise makes the runner wait for all three preloads before the first
// test.
beforeAll(() =>
  Promise.all([VrsApplicationDetailsRoute.preload(), VrsSignUpInfoRoute.preload(), VrsSignUpRoute.preload()]),
);

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so the fake clock does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The details route takes the route factory of the wizard as an argument; the edit button test
 * below relies on that to reach the sign-up screen.
 */
const openStatus = () =>
  renderVrsScreen(() => VrsApplicationDetailsRoute.route(VrsSignUpRoute.route), {
    scheduler: asyncScheduler,
  });
/**
 * Reads the page as label and value pairs in document order. A paragraph counts as a row when it
 * has exactly two child elements, which leaves running text out and makes the two indexed reads
 * below sound.
 */
const rows = () =>
  [...document.querySelectorAll('p')]
    .filter((row) => row.children.length === 2)
    .map((row) => [row.children[0]!.textContent, row.children[1]!.textContent]);

describe('VrsApplicationDetailsView', () => {
  // The label is not just the capitalised status: `approved` reads "Registered". Rejection is
  // absent from the table because it is shown as a card instead of a status row.
  it.each<[VRSApplicationStatus, string]>([
    ['submitted', 'Submitted'],
    ['processing', 'Processing'],
    ['porting', 'Porting'],
    ['approved', 'Registered'],
    ['complete', 'Complete'],
  ])('an application %s reads %s', async (status, label) => {
    const { applications } = await openStatus();
    applications.emit({ type: 'loaded', application: sampleApplication({ status }) });
    // The status is expected as the very first row, so moving it down the list fails here as well.
    expect(rows()[0]).toEqual(['Application Status', label]);
  });

  // Nothing is emitted, so the screen stays in the state the harness starts with.
  it('shows only a spinner without an application', async () => {
    await openStatus();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('Application Details')).toBeNull();
  });

  it('lists the answers of a porting application', async () => {
    const { applications } = await openStatus();
    applications.emit({ type: 'loaded', application: sampleApplication() });
    // Compares the whole list, so an extra row, a missing one or a change of order fails the test.
    // The sample's defaults describe a submitted application that ports a number.
    expect(rows()).toEqual([
      ['Application Status', 'Submitted'],
      ['Full Name', 'Ann Lee'],
      ['Address', '1 Main St'],
      ['City', 'Austin'],
      ['State', 'TX'],
      ['Zip', '78701'],
      ['Porting Number to Olvo', 'Yes'],
      ['VP Number', '(512) 555-0100'],
      ['Current VRS Provider', 'Convo'],
      ['Date of Birth', 'May 17, 1990'],
      ['Last 4 of SSN', '1234'],
      ['I certify that I am Deaf or Hard of Hearing (HoH)', 'Yes'],
      ['I agree to provide this information to the URD Administration', 'Yes'],
      ['Self-Certification of Eligibility', 'Signed'],
      ['Consent to Disclose', 'Signed'],
    ]);
  });

  it('leaves out the rows of a new number application that have no value, and shows a rejection', async () => {
    const { applications } = await openStatus();
    // Turns the porting sample into a new-number one: the two values that belong to porting are
    // null and a new number is set instead.
    applications.emit({
      type: 'loaded',
      application: sampleApplication({
        status: 'rejected',
        porting: false,
        vpNumber: null,
        currentProvider: null,
        newVPNumber: '(737) 555-0199',
      }),
    });
    expect(screen.getByText('Application Rejected')).toBeInTheDocument();
    // Labels alone are enough to prove a row absent, whatever value it might have carried.
    const labels = rows().map(([label]) => label);
    expect(labels).not.toContain('Application Status');
    expect(labels).not.toContain('VP Number');
    expect(labels).not.toContain('Current VRS Provider');
    // Turning porting off does not drop its row: a false answer is printed as "No", whereas a null
    // value removes the row.
    expect(rows()).toContainEqual(['Porting Number to Olvo', 'No']);
    expect(rows()).toContainEqual(['New VP Number', '(737) 555-0199']);
  });

  it('mails support about a rejection, and says so when no mail opens', async () => {
    const { applications, launcher } = await openStatus();
    applications.emit({ type: 'loaded', application: sampleApplication({ status: 'rejected' }) });
    // Launching is asynchronous, so the click is wrapped in an async `act` that lets the launch
    // finish before its URL is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Contact Support' })));
    // Parsing the address undoes the percent-encoding, so subject and body can be compared as
    // plain text.
    const mail = new URL(launcher.launched[0]!.url);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('VRS Application Support');
    expect(mail.searchParams.get('body')).toBe(
      'My name is Ann Lee and my application was rejected. My application id is: app-1 and my Olvo email address is: ann@example.com',
    );

    // The application has not changed, so the second press builds the same address as the first.
    // Refusing exactly that one makes the launch report failure, which leads to the snack bar.
    launcher.refuse(launcher.launched[0]!.url);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Contact Support' })));
    expect(screen.getByText('Error opening link')).toBeInTheDocument();
  });

  // The flag says whether an application is emitted before the press. Both cases must reach the
  // wizard; they differ in what the model holds for editing.
  it.each([
    ['with an application, loads it for editing', true],
    ['without one, still opens the wizard', false],
  ])('the edit button %s', async (_, loaded) => {
    const { applications, model, names } = await openStatus();
    if (loaded) applications.emit({ type: 'loaded', application: sampleApplication() });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit application' })));
    // Lets the remaining asynchronous work of opening the wizard finish before the stack is read.
    await settle();
    // The wizard is pushed on top, so the status screen stays beneath it to return to.
    expect(names()).toEqual(['/', '/connect/vrs/status', '/connect/vrs/sign_up']);
    // Undefined and null are folded into null, so a missing edited application compares the same
    // either way.
    expect(model.editedApplication?.id ?? null).toBe(loaded ? 'app-1' : null);
  });
});

describe('VrsSignUpInfoView', () => {
  it.each([
    [false, 'Get Started'],
    [true, 'Continue Application'],
  ])(
    'with an application in progress %s offers %s, which replaces it with the wizard',
    async (inProgress, label) => {
      const { names } = await renderVrsScreen(VrsSignUpInfoRoute.route, {
        scheduler: asyncScheduler,
        // The flag is set on the wizard's model through the harness, and the button's label
        // follows from it.
        prepare: (model) => {
          model.applicationInProgress = inProgress;
        },
      });
      expect(
        screen.getByRole('heading', { name: "It's easy to get started on OlvoConnect VRS" }),
      ).toBeInTheDocument();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
      // The introductory screen is gone from the stack, which shows a replacement: going back from
      // the wizard leads straight to the home route.
      expect(names()).toEqual(['/', '/connect/vrs/sign_up']);
    },
  );
});
