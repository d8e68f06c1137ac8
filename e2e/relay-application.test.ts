/*
 * Takes one signed-in member through the relay application from its first screen to submission,
 * then reads the stored application back and has it rejected. The screens come in a fixed order,
 * and each one has to be completed before its button leads on. What is typed or chosen on the way
 * turns up in the record compared near the end, so an input and its expected value change
 * together. The rejection is set through the emulator's admin endpoint, and the app is opened
 * afresh to show it.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

describe('the relay application in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('applies through every wizard screen, follows the application, and learns of its rejection', async () => {
    const { context, page, session } = await appPage(stage, { path: '/connect/vrs/info' });

    await page.getByRole('heading', { name: "It's easy to get started on OlvoConnect VRS" }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByRole('heading', { name: 'Tell us about yourself' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Next' }).click();

    // Name and address, the street picked from the place search.
    await page.getByRole('alertdialog', { name: 'Verification' }).waitFor();
    // The notice lies over the form as an alert dialog, so it is dismissed before the fields are
    // filled in.
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('textbox', { name: 'First Name' }).fill('Ann');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
    // Typed key by key so that the place search gets its input as from a member; the full address
    // comes from the option picked, not from this text.
    await page.getByRole('combobox', { name: 'Address' }).pressSequentially('350 Fifth');
    await page.getByRole('option', { name: /350 Fifth Avenue/ }).click();
    // Picking the street fills in the other address fields a little later, so the city is polled.
    // Once it is there, the ZIP code is read without waiting.
    await expect.poll(() => page.getByRole('textbox', { name: 'City' }).inputValue()).toBe('New York');
    expect(await page.getByRole('textbox', { name: 'ZIP Code' }).inputValue()).toBe('10118-0110');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Next' }).click();

    // A new number, searched by area code.
    await page.getByRole('button', { name: /No, I would like a new number/ }).click();
    await page.getByRole('textbox', { name: 'Area code' }).fill('212');
    // The number is stored just as it is shown here, brackets and space included, and is compared
    // in that form below.
    await page.getByRole('checkbox', { name: '(212) 555-0101' }).check();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: 'Verify your Identity' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();

    // Month first: the 17 can only be a day.
    await page.getByRole('textbox', { name: 'Enter Date' }).fill('05/17/1990');
    await page.getByLabel('SSN').fill('1234');
    // Both questions have a `Yes` button, so each is found through the group that carries its
    // question. The answers are stored as `deaf` and `consentToShareToURD`.
    await page
      .getByRole('group', { name: 'I certify that I am Deaf or Hard of Hearing (HoH)' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await page
      .getByRole('group', { name: 'I agree to provide this information to the TRS-URD' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: 'Finish and submit' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();

    // Each document brings up a checkbox with the same name. Waiting until it is gone keeps the
    // second round from ticking the first document's box.
    for (const document of ['Self-Certification of Eligibility', 'Consent to Disclose']) {
      await page.getByRole('button', { name: document }).click();
      // Ticked from the keyboard.
      await page.getByRole('checkbox', { name: 'I understand' }).focus();
      await page.keyboard.press('Space');
      await page.getByRole('checkbox', { name: 'I understand' }).waitFor({ state: 'detached' });
    }
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Finish' }).click();

    await page.getByRole('heading', { name: /Congratulations!/ }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Check Application Status' }).click();
    await page.getByText('Submitted', { exact: true }).waitFor();
    await expectAccessible(page);

    // The application is stored under the member's uid and read with the member's own ID token,
    // not through the admin endpoint.
    const stored = await fetch(`${stage.emulator.url}/api/vrs/applications/${session.user.uid}`, {
      headers: { Authorization: `Bearer ${session.idToken}` },
    });
    const { data } = (await stored.json()) as { data: Record<string, unknown> };
    // Compares just the fields named here; the record may hold more. `porting: false` comes from
    // choosing a new number, and `state` from the picked address, as it was not typed.
    expect(data).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      address: '350 Fifth Avenue',
      city: 'New York',
      state: 'NY',
      zip: '10118-0110',
      porting: false,
      newVPNumber: '(212) 555-0101',
      ssnLast4: '1234',
      deaf: true,
      consentToShareToURD: true,
      status: 'submitted',
    });

    // The status is checked before the page loads, so a failed admin call shows up here and not as
    // a missing button later.
    expect(
      (
        await stage.emulator.admin('POST', 'vrs-application-status', {
          uid: session.user.uid,
          status: 'rejected',
        })
      ).status,
    ).toBe(200);
    // A full load of the start page, so the app reads the application's new status from scratch.
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Application Rejected' }).click();
    await page.getByRole('heading', { name: 'VRS Application' }).waitFor();
    await page
      .getByText('Your application was rejected. Please contact support for further assistance.')
      .waitFor();
    await expectAccessible(page);
    await context.close();
  });
});
