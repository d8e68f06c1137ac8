/*
 * Drives the address-book screens through their rendered controls, over an address book kept in
 * memory. openTab builds the platform, the services, the bloc and a navigator, and openForm and
 * openEdit walk on from there by pressing buttons as a member would. The event helpers wait for
 * the app to settle before they return, so a test can assert straight after them. Results are read
 * from three sides: the listed rows and roles on screen, the names on the route stack, and the
 * contacts stored in the book. Some tests also change the book or its access behind the screens'
 * back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { contactPhone } from '@/contacts/testing/contact-fixtures';
import { ImageMediaInfo } from '@/core/models/media-info';
import { DeviceService } from '@/core/services/device-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { MediaPicking } from '@/core/services/media-picking';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { newContact } from '@/platform/contacts/contacts.contract';
import type { ContactWebsite, DeviceContact } from '@/platform/contacts/port';
import { blobFile } from '@/platform/local-file';
import { AppScope, Locator, memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, NavigatorKey, PageRoute } from '@/ui/navigation';
import { Overlay } from '@/ui/overlay/overlay';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { ContactCreateRoute } from './contact-create-route';
import { ContactEditRoute } from './contact-edit-route';
import { ContactRoute } from './contact-route';
import { ContactsBloc } from './contacts-bloc';
import { ContactsContentView } from './contacts-content-view';
import { ContactsService } from './contacts-service';

// Loads the three routes before the tests run, because the tests look for a screen right after
// settling and don't wait for a load of their own.
beforeAll(() =>
  Promise.all([ContactRoute.preload(), ContactEditRoute.preload(), ContactCreateRoute.preload()]),
);

beforeAll(() => {
  // Assigned only where the test environment has no such function, so an existing implementation
  // stays in place.
  URL.createObjectURL ??= () => 'blob:contact';
  URL.revokeObjectURL ??= () => {};
});

const website = (url: string, customLabel = 'SIP'): ContactWebsite => ({
  url,
  label: customLabel === 'SIP' ? 'custom' : 'homepage',
  customLabel,
});
/**
 * The id and name come after the spread, so facets cannot override them. The trim matters for a
 * contact without a last name: 'zed' and '' would otherwise give 'zed ' with a trailing space.
 */
const person = (
  id: string,
  first: string,
  last: string,
  facets: Partial<DeviceContact> = {},
): DeviceContact => ({
  ...newContact(`${first} ${last}`.trim(), facets),
  id,
  name: { ...newContact('').name, first, last },
});

/**
 * The lookup throws unless exactly one button matches, so each press also checks that the button
 * is there. A string has to match the whole accessible name.
 */
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Replaces the field's whole value in one change event, not key by key, so value is the full text
 * the form receives.
 */
const type = async (name: string | RegExp, value: string) => {
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
  await settle();
};
/**
 * A search field has the role 'searchbox' rather than 'textbox', so the helper above would not
 * find it.
 */
const search = async (value: string) => {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value } });
  await settle();
};
/** The names of the listed contacts, in order. */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.querySelector('[class*="tileTitle"]')?.textContent)
    .filter((name) => name !== undefined);

/** The Contacts tab on its own navigator, over an address book in memory, recording the calls placed. */
async function openTab(...seeded: DeviceContact[]) {
  // Built afresh at each call, so neither stored contacts nor access flags carry over from one
  // test to the next.
  const platform = memoryPlatform();
  // Seeding comes before the render, so the first load already finds these contacts. A contact
  // seeded later shows only after another 'fetch'.
  for (const contact of seeded) platform.contacts.seed(contact);
  const picked: (ImageMediaInfo | null)[] = [];
  const locator = new Locator();
  locator.registerSingleton(
    PermissionService,
    new PermissionService(platform.permissions, platform.deviceInfo),
  );
  locator.registerSingleton(DeviceService, new DeviceService(platform.haptics, platform.screen));
  locator.registerSingleton(
    LocalMediaService,
    new LocalMediaService(platform.tempFiles, platform.videoPlayers),
  );
  // Stands in for the picker with its one method used here. Each call takes the oldest entry of
  // picked, or null once it is empty; a test fills the same array through the returned object
  // before it presses the button.
  locator.registerSingleton(MediaPicking, {
    pickImage: async () => picked.shift() ?? null,
  } as unknown as MediaPicking);
  // Handed to the provider as a value and also returned, so a test can add events to the very bloc
  // the screens listen to.
  const contacts = new ContactsBloc(
    new ContactsService(platform.contacts),
    new PhoneNumberService(platform.phoneNumbers),
  );
  // Collects the destinations passed to onCall, in order, so a test can compare them with the
  // stored text.
  const calls: string[] = [];
  // Gives names() access to the navigator's route stack from outside the rendered tree.
  const tab = new NavigatorKey('connect');
  render(
    <AppScope platform={platform} locator={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={schedulerTicker(asyncScheduler)}>
          <LocalizationsScope>
            <ThemeScope>
              <BlocProvider type={ContactsBloc} value={contacts}>
                <SnackBarHost scheduler={asyncScheduler}>
                  <Overlay>
                    <Navigator
                      navigatorKey={tab}
                      initialRoute="/"
                      onGenerateRoute={({ name }) =>
                        new PageRoute({
                          name,
                          // Shows the contact list whatever route name is asked for, so the
                          // contact and form screens have to be pushed as routes of their own.
                          builder: () => (
                            <ContactsContentView
                              scrollController={new ScrollController()}
                              onCall={(destination) => calls.push(destination)}
                            />
                          ),
                        })
                      }
                    />
                  </Overlay>
                </SnackBarHost>
              </BlocProvider>
            </ThemeScope>
          </LocalizationsScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
  // Lets the first load finish, so rows() is already filled when a test gets the tab.
  await settle();
  // Reads the stack at each call, so a destructured names() stays current after every push and
  // pop. It is empty while no navigator is attached to the key.
  const names = () => tab.current?.routes.map((route) => route.settings.name) ?? [];
  return { platform, book: platform.contacts, contacts, calls, names, picked };
}

/**
 * Covers the cases the screens tell apart: two phone labels, a relay address with "sip:", one
 * without it, and an ordinary web address between them. The order counts, since the edit test
 * expects the remaining websites in this order.
 */
const ann = person('1', 'Ann', 'Lee', {
  phones: [contactPhone('(222) 555-8888'), contactPhone('+44 20 7946 0000', 'companyMain')],
  websites: [
    website('sip:ann@relay.example'),
    website('https://ann.example', 'Blog'),
    website('bo@relay.example'),
  ],
  organizations: [
    {
      company: 'Acme',
      title: 'Boss',
      department: '',
      jobDescription: '',
      symbol: '',
      phoneticName: '',
      officeLocation: '',
    },
  ],
});
/**
 * The lower-case name without a last name tests the sorting and the single-name display.
 */
const zed = person('2', 'zed', '');

describe('the Contacts tab', () => {
  // Checks two ways of matching: the raw text while typing, and the trimmed text once the bloc
  // emits its next state.
  it('lists the address book, filters as typed, then trimmed on the next state', async () => {
    const { contacts } = await openTab(ann, zed, person('3', 'Annette', ''));
    expect(rows()).toEqual(['Ann Lee', 'Annette', 'zed']);
    await search('ANN');
    expect(rows()).toEqual(['Ann Lee', 'Annette']);
    // The trailing space counts here: 'Ann Lee' contains 'ann ' when case is ignored, while
    // 'Annette' does not.
    await search('ann ');
    expect(rows()).toEqual(['Ann Lee']);
    // The id matches no contact, so the list itself is unchanged. The event only brings a new
    // state, on which the search runs with 'ann' and 'Annette' returns.
    await act(async () => contacts.add({ type: 'fetchContact', id: 'gone' }));
    await settle();
    expect(rows()).toEqual(['Ann Lee', 'Annette']);
  });

  it('lists every contact on a loaded state while the field holds text, and keeps the text', async () => {
    const { contacts } = await openTab(ann, zed);
    await search('zzz');
    expect(rows()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'No Contacts found' })).toBeInTheDocument();
    // A completed load resets the rows to the whole book although 'zzz' matches nobody, and the
    // field keeps its text.
    await act(async () => contacts.add({ type: 'fetch' }));
    await settle();
    expect(rows()).toEqual(['Ann Lee', 'zed']);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('zzz');
  });

  it('shows the empty panel for an empty address book and the refused panel when access is refused', async () => {
    const { book, contacts, platform } = await openTab();
    expect(screen.getByRole('heading', { name: 'No Contacts found' })).toBeInTheDocument();
    expect(screen.getByText('Contacts saved on your phone will appear here.')).toBeInTheDocument();
    // Changes the book directly, so the bloc learns of the contact only through the 'fetch' that
    // follows.
    book.seed(zed);
    await act(async () => contacts.add({ type: 'fetch' }));
    await settle();
    // Refused after a successful load: the contact loaded before stays listed beside the refusal
    // panel.
    book.access.read = false;
    await act(async () => contacts.add({ type: 'fetch' }));
    await settle();
    expect(rows()).toEqual(['zed']);
    expect(
      screen.getByRole('heading', { name: 'Access to your contacts has been denied.' }),
    ).toBeInTheDocument();
    await press('App Settings');
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('opens nothing for a contact that has left the address book', async () => {
    const { book, names } = await openTab(ann, zed);
    // Removed behind the bloc's back, so the row is still there to press. The press must then find
    // no contact and leave the stack at '/'.
    await book.remove(zed);
    await press('zed');
    expect(names()).toEqual(['/']);
  });
});

describe('the contact screen', () => {
  it('shows the numbers and relay addresses and calls each exactly as stored', async () => {
    const { calls, names } = await openTab(ann);
    await press('Ann Lee');
    expect(names()).toEqual(['/', '/contact/1']);
    const numbers = within(screen.getByRole('region', { name: 'Phone Numbers' }));
    expect(numbers.getByText('companyMain')).toBeInTheDocument();
    const usernames = within(screen.getByRole('region', { name: 'Usernames' }));
    // Two of the three websites are relay addresses and carry this label. The https address is no
    // username, and the last assertion checks that it appears nowhere.
    expect(usernames.getAllByText('Olvo')).toHaveLength(2);
    await press('Call ann@relay.example');
    await press('Call +44 20 7946 0000');
    await press('Call bo@relay.example');
    expect(calls).toEqual(['sip:ann@relay.example', '+44 20 7946 0000', 'bo@relay.example']);
    expect(screen.queryByText('https://ann.example')).not.toBeInTheDocument();
  });

  it('shows the photo of a contact that has one, and opens it full screen on a tap', async () => {
    await openTab(person('4', 'Dee', '', { photo: new Uint8Array([7]) }));
    await press('Dee');
    expect(screen.getByRole('img', { name: 'Contact photo' })).toBeInTheDocument();
    await press('Contact photo');
    // Polls until the dialog appears, as the gallery may open later than the press has settled.
    expect(await screen.findByRole('dialog', { name: 'Media gallery' })).toBeInTheDocument();
  });

  it('shows only the initials for a contact without numbers or addresses', async () => {
    await openTab(zed);
    await press('zed');
    // The sections for numbers and usernames are regions, so finding none shows that both are left
    // out when they have no entries.
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'zed' })).toBeInTheDocument();
  });
});

describe('the new-contact form', () => {
  // Opens the form through the tab's own button and checks the route, so a test that fails later
  // has at least started on the form.
  const openForm = async (...seeded: DeviceContact[]) => {
    const tab = await openTab(...seeded);
    await press('Add contact');
    expect(tab.names()).toEqual(['/', '/contacts/new']);
    return tab;
  };

  it('saves an untouched form as an empty contact and closes', async () => {
    const { book, names } = await openForm();
    await press('Save');
    expect(names()).toEqual(['/']);
    expect(book.stored).toHaveLength(1);
    // Matches a subset of an object's fields, but arrays must agree in length. So phones and
    // websites have to be truly empty, while the organization is one entry with blank fields.
    expect(book.stored[0]).toMatchObject({
      name: newContact('').name,
      phones: [],
      websites: [],
      organizations: [{ company: '', title: '' }],
    });
  });

  // The form starts with one phone row and one username row, so a first 'Add' makes row 2. Phone
  // row 1 and username row 3 stay blank and must not be stored.
  it('drops a blank first phone row, keeps the filled second, and trims relay addresses', async () => {
    const { book } = await openForm();
    await press('Add phone number');
    await type('Phone Numbers 2', '2225558888');
    await type('Usernames 1', '  sip:cy@relay.example ');
    await press('Add username');
    await type('Usernames 2', ' cy2@relay.example');
    await press('Add username');
    await press('Save');
    // Typed as ten plain digits and stored in national format: '2225558888' becomes '(222)
    // 555-8888'.
    expect(book.stored[0]?.phones.map((entry) => entry.number)).toEqual(['(222) 555-8888']);
    // Both addresses get the custom 'SIP' label. A typed "sip:" is kept, and none is added to the
    // address without it.
    expect(book.stored[0]?.websites).toEqual([website('sip:cy@relay.example'), website('cy2@relay.example')]);
  });

  it('shows initials once a first name is typed and saves that name alone', async () => {
    const { book } = await openForm();
    // Looks the button up at each call, so the check before typing and the one after it both see
    // the current element.
    const picture = () => screen.getByRole('button', { name: 'Contact photo' });
    expect(picture()).not.toHaveTextContent('CY');
    // The leading space must reach neither the initials, 'CY', nor the saved first name, 'Cy'.
    await type('First Name', ' Cy');
    expect(picture()).toHaveTextContent('CY');
    await press('Save');
    expect(book.stored[0]?.name).toMatchObject({ first: 'Cy', last: '' });
    // The new contact is listed after the save without a 'fetch' from the test.
    expect(screen.getByRole('button', { name: 'Cy' })).toBeInTheDocument();
  });

  it('keeps the form and shows the unknown error when the address book refuses', async () => {
    const { book, names } = await openForm();
    // Refused only once the form is open, so the failure comes from the save. The typed name must
    // survive it, to allow another try.
    book.access.write = false;
    await type('First Name', 'Cy');
    await press('Save');
    expect(names()).toEqual(['/', '/contacts/new']);
    expect(screen.getByRole('alert')).toHaveTextContent('An unknown error occurred. Try again later');
    expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('Cy');
    expect(book.stored).toEqual([]);
  });

  it('takes a picked picture as photo and thumbnail', async () => {
    const { book, picked } = await openForm();
    const bytes = new Uint8Array([1, 2, 3]);
    // Queued before 'Change Photo' is pressed; with an empty queue the picker would return null.
    picked.push(
      new ImageMediaInfo({
        file: blobFile('temp/a.jpg', new Blob([bytes], { type: 'image/jpeg' })),
        width: 1,
        height: 1,
        aspectRatio: 1,
        contentType: 'image/jpeg',
      }),
    );
    await press('Change Photo');
    await press('Save');
    // Spreads the bytes into plain arrays for comparison. A missing photo becomes an empty array
    // and fails the check instead of throwing.
    expect([...(book.stored[0]?.photo ?? [])]).toEqual([1, 2, 3]);
    expect([...(book.stored[0]?.thumbnail ?? [])]).toEqual([1, 2, 3]);
  });
});

describe('the edit form', () => {
  // Goes through the screen of the first contact passed in, so the stack is three deep: the tab,
  // the contact, the edit form.
  const openEdit = async (...seeded: DeviceContact[]) => {
    const tab = await openTab(...seeded);
    await press(seeded[0]?.displayName ?? '');
    await press('Edit contact');
    return tab;
  };

  it('keeps the digits and an opening "+" of a phone row, and the other web addresses', async () => {
    const { book, names } = await openEdit(ann);
    expect(names()).toEqual(['/', '/contact/1', '/contact/1/edit']);
    expect(screen.getByRole('textbox', { name: 'Company' })).toHaveValue('Acme');
    // Editing leaves only digits in the field: '(222) 555-88889' turns into the eleven digits
    // '22255588889'. In the second row the opening "+" stays and the spaces go.
    await type('Phone Numbers 1', '(222) 555-88889');
    expect(screen.getByRole('textbox', { name: 'Phone Numbers 1' })).toHaveValue('22255588889');
    await type('Phone Numbers 2', '+44 20 7946 0001');
    expect(screen.getByRole('textbox', { name: 'Phone Numbers 2' })).toHaveValue('+442079460001');
    // Username 1 is the "sip:" address. The web address has no row in the form, yet it must still
    // be among the saved websites.
    await press('Remove username 1');
    await press('Save');
    expect(names()).toEqual(['/', '/contact/1']);
    const saved = book.stored[0];
    // Editing a number must not reset its label, so 'companyMain' stays with the second row.
    expect(saved?.phones.map((entry) => entry.label)).toEqual(['mobile', 'companyMain']);
    // Still the London number, in its national form.
    expect(saved?.phones[1]?.number).toBe('020 7946 0001');
    expect(saved?.websites).toEqual([website('https://ann.example', 'Blog'), website('bo@relay.example')]);
    expect(saved?.organizations[0]).toMatchObject({ company: 'Acme', title: 'Boss' });
  });

  it('changes nothing when the edit is abandoned, and starts the next edit from the saved contact', async () => {
    const { book } = await openEdit(ann);
    await press('Remove phone number 1');
    // Leaves without saving. The reopened form must show the removed number again, and the book
    // must have recorded no 'save'.
    await press('Back');
    await press('Edit contact');
    expect(screen.getByRole('textbox', { name: 'Phone Numbers 1' })).toHaveValue('(222) 555-8888');
    expect(book.calls).not.toContain('save');
    await type('Last Name', 'Lane');
    await press('Save');
    expect(screen.getByRole('heading', { level: 1, name: 'Ann Lane' })).toBeInTheDocument();
    // The second edit has to start from what was just saved, not from the contact as first opened.
    await press('Edit contact');
    expect(screen.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Lane');
  });

  it('deletes after a confirmation and goes back to the tab', async () => {
    const { book, names } = await openEdit(ann, zed);
    await press('Delete Contact');
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('Are you sure you want to delete Ann Lee from your contacts?');
    // Searches inside the dialog only, so a button of the form behind it cannot match. Cancelling
    // must leave all three routes in place.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(names()).toEqual(['/', '/contact/1', '/contact/1/edit']);
    await press('Delete Contact');
    // The dialog is looked up again, because the first one closed on 'Cancel'. Confirming removes
    // the edit and contact screens together, as the contact no longer exists.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Ok' }));
    await settle();
    expect(names()).toEqual(['/']);
    expect(rows()).toEqual(['zed']);
    expect(book.stored.map((contact) => contact.id)).toEqual(['2']);
  });

  it('keeps both screens and shows the unknown error when a deletion is refused', async () => {
    const { book, names } = await openEdit(ann);
    // Turns the confirmed deletion into a failure: no screen may close, and the contact stays
    // stored.
    book.access.write = false;
    await press('Delete Contact');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Ok' }));
    await settle();
    expect(names()).toEqual(['/', '/contact/1', '/contact/1/edit']);
    expect(screen.getByRole('alert')).toHaveTextContent('An unknown error occurred. Try again later');
    expect(book.stored).toHaveLength(1);
  });
});
