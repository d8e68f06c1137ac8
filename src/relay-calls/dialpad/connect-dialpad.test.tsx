/*
 * Drives the dial pad through the rendered connect route, and checks the typed-edit filter on its
 * own. The dial pad cases start with `open`, change the entry with `type` or key clicks, and read
 * back the entry, the list of matches, the dialogs or the events recorded by the harness's fakes.
 * Timers are faked, so work that waits on promises needs a `settle` before its outcome is read.
 * State that has to be there from the start goes into the callback given to `open`; later changes
 * are emitted on the harness it returns.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactPhone } from '@/contacts/testing/contact-fixtures';
import { type ContactWebsite, type DeviceContact, emptyContact } from '@/platform/contacts/port';
import type { PermissionStatus } from '@/platform/permissions/port';
import {
  type ConnectScreenHarness,
  featuresWith,
  renderConnectScreen,
} from '@/relay-calls/testing/connect-screen-harness';
import { settle } from '@/testing/settle';
import { ConnectTabRoute } from '../home/connect-tab-route';
import { filterTypedEdit } from './dialpad-entry';

// Runs before the first `beforeEach`, so the route loads while the timers are still real.
beforeAll(() => ConnectTabRoute.preload());

beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real timers back after each case, so the fake clock does not outlive it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fills what a case leaves out from an empty contact and takes the first word of the display name
 * as the first name: 'Joan Park' gets 'Joan'. The details are spread last and shallowly, so a
 * `name` among them replaces the whole name object.
 */
function contact(id: string, displayName: string, details: Partial<DeviceContact> = {}): DeviceContact {
  const empty = emptyContact();
  return {
    ...empty,
    id,
    displayName,
    name: { ...empty.name, first: displayName.split(' ')[0] ?? '' },
    ...details,
  };
}

/**
 * The custom label is the part `contactEntry` compares; `label` plays no role in that choice.
 */
const website = (url: string, customLabel: string): ContactWebsite => ({ url, label: 'custom', customLabel });

/**
 * Two names hold "jo" in different case, and one starts with digits, to show that an entry of
 * digits alone finds nobody even where a name contains it.
 */
const book = [
  contact('1', 'Joan Park'),
  contact('2', 'JOHN LEE'),
  contact('3', 'Ada Byron'),
  contact('4', '555 Pizza'),
];

/**
 * The async scheduler runs on timers, which the fake clock controls; the `settle` lets the work
 * started by the render finish before a case acts.
 */
async function open(prepare: (h: ConnectScreenHarness) => void = () => {}) {
  const harness = await renderConnectScreen(ConnectTabRoute.route, { scheduler: asyncScheduler, prepare });
  await settle();
  return harness;
}

/**
 * Looks the field up anew on each call, so no case holds on to an element that a render has
 * replaced.
 */
const entry = () => screen.getByRole('textbox', { name: 'Name or Number' }) as HTMLInputElement;
/**
 * Sends one change event with the whole new value, so the filter sees the text as a single
 * insertion at the end.
 */
const type = (text: string) => fireEvent.change(entry(), { target: { value: entry().value + text } });
/**
 * Gives the tile names in list order, or an empty array when the keypad stands in place of the
 * list.
 */
const matches = () => {
  const list = screen.queryByRole('list', { name: 'Contacts' });
  return list === null
    ? []
    : within(list)
        .getAllByRole('button')
        .map((button) => {
          // What a member hears: the name, not the initials drawn beside it.
          const shown = button.cloneNode(true) as HTMLElement;
          // The removal works on a clone; taking nodes out of the rendered button would break
          // React's hold on its own DOM.
          for (const hidden of shown.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
          return shown.textContent;
        });
};

describe('filterTypedEdit', () => {
  // For 'a#c' turned into 'a#bxc' the shared start is 'a#' and the shared end 'c', so just 'bx'
  // counts as inserted and the old hash stays. In '12*3#' the inserted part is '3#', of which the
  // 3 is kept. A deletion inserts nothing and passes as it is.
  it.each([
    ['', 'ab1', 'ab1'],
    ['ab', 'ab-c.d@', 'abcd'],
    ['12*', '12*3#', '12*3'],
    ['12*3', '12*', '12*'],
    ['a#c', 'a#bxc', 'a#bxc'],
    ['', 'é ü 9', '9'],
  ])('typing %j into %j keeps %j', (before, after, kept) => {
    expect(filterTypedEdit(before, after)).toBe(kept);
  });
});

describe('ConnectDialpad', () => {
  it('appends the keys, star and hash included, and takes characters back with the backspace', async () => {
    const { platform } = await open();
    for (const key of ['1', '*', '0', '#']) fireEvent.click(screen.getByRole('button', { name: key }));
    expect(entry().value).toBe('1*0#');
    // Keys write to the entry directly, while typed text passes the filter: of '.@x' the x
    // remains, and the star and hash entered before it are untouched.
    type('.@x');
    expect(entry().value).toBe('1*0#x');
    fireEvent.click(screen.getByRole('button', { name: 'Backspace' }));
    expect(entry().value).toBe('1*0#');
    // A context menu event is what a long press produces, and it clears the entry with a haptic
    // tick. With the entry empty the backspace button is no longer rendered.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Backspace' }));
    await settle();
    expect(entry().value).toBe('');
    expect(platform.haptics.played).toEqual(['mediumImpact']);
    expect(screen.queryByRole('button', { name: 'Backspace' })).toBeNull();
  });

  // '555' matches nothing although the book holds '555 Pizza', because a search needs at least one
  // letter in the entry.
  it.each<[string, readonly string[]]>([
    ['jo', ['Joan Park', 'JOHN LEE']],
    ['JO', ['Joan Park', 'JOHN LEE']],
    ['555', []],
    ['xq', []],
  ])('matches %j to %j', async (text, names) => {
    await open((h) => {
      h.contacts.emit({ type: 'loading', contacts: book });
    });
    type(text);
    expect(matches()).toEqual(names);
    // The call button belongs to the keypad, which the list of matches replaces, so it is missing
    // exactly when there are matches.
    expect(screen.queryByRole('button', { name: 'Call' }) === null).toBe(names.length > 0);
  });

  it('asks for the contacts on a tap of the entry only while none are known', async () => {
    const { contacts } = await open();
    fireEvent.click(entry());
    // The tap accounts for one of the two fetches; the other was recorded while the screen opened.
    expect(contacts.events).toEqual([{ type: 'fetch' }, { type: 'fetch' }]);
    // The state's type stays 'loading' here: the tap looks at whether the contact list is empty,
    // not at the type.
    contacts.emit({ type: 'loading', contacts: book });
    fireEvent.click(entry());
    expect(contacts.events).toHaveLength(2);
  });

  // The relay address wins over the phone, and the phone over the name. The label must be exactly
  // 'SIP', so the website labelled 'sip' is passed over and '(512) 555-0100' becomes '5125550100'.
  // Address and name lose their outer spaces.
  it.each<[string, Partial<DeviceContact>, string]>([
    [
      'a relay address',
      {
        websites: [website(' sip:ann@relay.example ', 'SIP')],
        phones: [contactPhone('+1 512 555 0100')],
      },
      'sip:ann@relay.example',
    ],
    [
      'a phone',
      {
        websites: [website('https://ann.example', 'sip')],
        phones: [contactPhone('(512) 555-0100')],
      },
      '5125550100',
    ],
    ['a name only', { name: { ...emptyContact().name, first: ' Ann ' } }, 'Ann'],
  ])('a picked contact with %s fills the entry', async (_, details, filled) => {
    const { contactsService } = await open((h) => {
      h.contacts.emit({ type: 'loading', contacts: [contact('7', 'Ann Lee')] });
    });
    // The contact in the list carries no details; they come from this second read by id, which a
    // pick triggers.
    contactsService.readContact = async (id) => (id === '7' ? contact('7', 'Ann Lee', details) : null);
    type('an');
    fireEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    await settle();
    expect(entry().value).toBe(filled);
  });

  // A contact that reads as null is dropped silently, whereas a phone that fails to parse throws
  // and its error text is shown. The entry is assigned after both steps, so 'an' survives either
  // way.
  it('leaves the entry on a contact that is gone, and shows why an unparseable phone fails', async () => {
    const { contactsService } = await open((h) => {
      h.contacts.emit({ type: 'loading', contacts: [contact('7', 'Ann Lee')] });
    });
    contactsService.readContact = async () => null;
    type('an');
    fireEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    await settle();
    expect(entry().value).toBe('an');
    contactsService.readContact = async () =>
      contact('7', 'Ann Lee', { phones: [contactPhone('not a number')] });
    fireEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    await settle();
    expect(entry().value).toBe('an');
    expect(screen.getByText('PlatformError(not-a-number): NOT_A_NUMBER')).toBeInTheDocument();
  });

  it.each<[string, boolean, boolean, 'enabled' | 'disabled' | 'spinner']>([
    ['registered and idle', true, false, 'enabled'],
    ['not registered', false, false, 'disabled'],
    ['registered while calling', true, true, 'spinner'],
  ])('the call button, %s', async (_, registered, calling, look) => {
    const { sip, connect } = await open();
    sip.set({ registered });
    if (calling) connect.emit({ type: 'calling', config: null });
    const button = screen.getByRole('button', { name: 'Call' });
    // The spinner look counts as disabled too: a registered member cannot start a second call
    // while one is being placed.
    expect(button).toHaveProperty('disabled', look !== 'enabled');
    expect(within(button).queryByRole('progressbar') !== null).toBe(look === 'spinner');
  });

  it('refuses a blank entry', async () => {
    const { sip, connect, platform } = await open();
    // Without the registration the button would be disabled and the click would not reach the
    // check for a blank entry.
    sip.set({ registered: true });
    type('');
    fireEvent.change(entry(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    expect(screen.getByText('No destination provided')).toBeInTheDocument();
    expect(connect.events).toEqual([]);
    expect(platform.permissions.requested).toEqual([]);
  });

  // One granted permission is enough to place the call; the dialog appears when both are refused.
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'granted', true],
    ['granted', 'denied', true],
    ['denied', 'denied', false],
  ])('camera %s and microphone %s: call placed %s', async (camera, microphone, placed) => {
    // The 'asla' feature is what turns `requireLocation` to true in the expected call event.
    const { sip, connect, platform } = await open((h) => h.features.emit(featuresWith('vrs', 'asla')));
    platform.permissions.answerNext('camera', camera);
    platform.permissions.answerNext('microphone', microphone);
    sip.set({ registered: true });
    type('5551234');
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    expect(platform.permissions.requested).toEqual(['camera', 'microphone']);
    expect(connect.events).toEqual(
      placed ? [{ type: 'call', destination: '5551234', requireLocation: true }] : [],
    );
    expect(screen.queryByRole('alertdialog', { name: 'Permission denied' }) !== null).toBe(!placed);
    expect(document.querySelector('input')?.value).toBe('5551234');
  });

  // No permission answer is queued here, and the fake's own answers are not 'granted', so the call
  // ends in the dialog.
  it('opens the settings from the permission dialog after closing it', async () => {
    const { sip, platform } = await open();
    sip.set({ registered: true });
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    const dialog = screen.getByRole('alertdialog', { name: 'Permission denied' });
    expect(dialog).toHaveTextContent('We need atleast one permission');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Settings' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('shows the own relay number and a failed call', async () => {
    const { sip, connect } = await open();
    sip.set({ ownNumber: '(512) 555-0100' });
    expect(screen.getByText('(512) 555-0100')).toBeInTheDocument();
    connect.emit({ type: 'errorCalling', config: null });
    await settle();
    expect(screen.getByText('An unknown error occurred. Try again later')).toBeInTheDocument();
  });

  it.each([true, false])(
    'shows the live camera behind the keys only with the preview on (%s)',
    async (preview) => {
      await open((h) => {
        // Set before the render, so the page's first look at the settings already has the value.
        h.settings.preview = preview;
      });
      const page = screen.getByRole('tabpanel', { name: 'Dialpad' });
      expect(page.querySelector('video') !== null).toBe(preview);
    },
  );

  // The text lives in a controller created by the mounted dial pad, so it survives because the
  // page stays mounted behind the other tab; a remount would start with an empty entry.
  it('keeps the entry across tab switches', async () => {
    await open();
    type('ann');
    fireEvent.click(screen.getByRole('tab', { name: 'Contacts' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Dialpad' }));
    expect(entry().value).toBe('ann');
  });
});
