/*
 * Turns one text entry into either a contact search or a relay call. The text lives in a single
 * controller that typing, the keypad, the backspace and a picked contact write to, and the field
 * and the dial pad both redraw from it by subscription. While the entry matches contacts, their
 * list takes the place of the keypad and its call button, and picking one overwrites the entry.
 * Submitting checks the entry, then the permissions, and hands a call event to `ConnectBloc`,
 * whose state comes back as the spinner or an error message.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ContactListTile } from '@/contacts/contact-list-tile';
import { ContactsBloc } from '@/contacts/contacts-bloc';
import { ContactsService } from '@/contacts/contacts-service';
import { Logger } from '@/core/logging/logger';
import { FeatureType } from '@/core/models/feature';
import { DeviceService } from '@/core/services/device-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { FeaturesBloc } from '@/features/features-bloc';
import type { DeviceContact } from '@/platform/contacts/port';
import { keypadKeys } from '@/relay-calls/keypad-keys';
import { useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useSnackBarClearance } from '@/ui/overlay';
import { useRegistry } from '@/ui/registry/service-registry';
import { materialBlue } from '@/ui/shared/palette';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { PermissionDeniedDialog } from '@/ui/widgets/dialogs/permission-denied-dialog';
import { Icon } from '@/ui/widgets/icon';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { ConnectBloc } from '../connect-bloc';
import { ConnectIcons } from '../connect-icons';
import { SipService } from '../sip/sip-service';
import styles from './dialpad.module.css';
import { filterTypedEdit, matchingContacts } from './dialpad-entry';

const log = new Logger('ConnectDialpad');

/** The text a picked contact puts in the entry: its relay address, else its phone, else its first name. */
export function contactEntry(contact: DeviceContact, phoneNumbers: PhoneNumberService): string {
  // The label is compared exactly, so a website labelled 'sip' does not count. The first match is
  // used and the rest are ignored.
  const relayAddress = contact.websites.find((website) => website.customLabel === 'SIP');
  if (relayAddress !== undefined) return relayAddress.url.trim();
  const [phone] = contact.phones;
  // Just the first phone is considered: '(512) 555-0100' gives '5125550100'. Parsing throws on
  // text that is no number, so a caller has to be ready for that, and `pickContact` loads the
  // service beforehand.
  if (phone !== undefined) return phoneNumbers.parse(phone.number).nationalNumber;
  return contact.name.first.trim();
}

/**
 * Shows the controller's text and writes typed edits to it; what a tap, a backspace or a clear
 * does is left to the parent.
 */
function SipAddressTextField({
  controller,
  onTap,
  onBackspace,
  onClear,
}: {
  controller: TextEditingController;
  onTap: () => void;
  onBackspace: () => void;
  onClear: () => void;
}) {
  // `subscribe` is handed over without its object, so it must work unbound, and it must stay the
  // same function between renders or React would subscribe again each time.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <div className={styles.entry}>
      <input
        className={styles.entryInput}
        type="text"
        aria-label="Name or Number"
        placeholder="Name or Number"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={text}
        onClick={onTap}
        onChange={(event) => {
          // The old text is still in the controller at this point, which lets the filter tell
          // inserted characters from earlier ones: '1*0#' edited to '1*0#.@x' is stored as
          // '1*0#x'. As the input is controlled, refused characters vanish from it.
          controller.text = filterTypedEdit(controller.text, event.target.value);
        }}
      />
      {text === '' ? null : (
        <button
          type="button"
          className={styles.backspace}
          aria-label="Backspace"
          aria-description="Press and hold to clear"
          // A long press opens the context menu on touch screens: here it clears the entry instead.
          onContextMenu={(event) => {
            // Keeps the browser's own menu from opening over the dial pad.
            event.preventDefault();
            onClear();
          }}
          onKeyDown={(event) => {
            // Shift with Enter or Delete is the keyboard's long press.
            if (event.key === 'Delete' || (event.key === 'Enter' && event.shiftKey)) {
              // Enter on a focused button also produces a click; without this the clear would be
              // followed by a backspace.
              event.preventDefault();
              onClear();
            }
          }}
          onClick={onBackspace}
        >
          <Icon glyph={ConnectIcons.backspace} size={24} />
        </button>
      )}
    </div>
  );
}

/** The relay dial pad: an entry for a number, relay address or name, the keypad and the call button. */
export function ConnectDialpad() {
  const s = useS();
  const registry = useRegistry();
  const navigator = useNavigator();
  const showError = useErrorSnackBar();
  const clearance = useSnackBarClearance();
  const sip = useChangeNotifier(SipService);
  const connect = useBloc(ConnectBloc);
  // Covers the time from the bloc's 'calling' state until its next state, during which the button
  // shows the spinner and stays disabled.
  const calling = useBlocState(ConnectBloc).type === 'calling';
  const contactsBloc = useBloc(ContactsBloc);
  const { contacts } = useBlocState(ContactsBloc);
  const features = useBloc(FeaturesBloc);
  // The initialiser function makes one controller per mount; the entry therefore lasts as long as
  // the component does.
  const [controller] = useState(() => new TextEditingController());
  // This subscription redraws the dial pad on each change of the text, which is what recomputes
  // the matches below.
  const entry = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Tells the async steps below whether the dial pad is still mounted when their waits end.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and the effect
    // once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useBlocListener(ConnectBloc, (state) => {
    // Other states need no message here, since the calling state already shows on the button.
    if (state.type !== 'errorCalling') return;
    showError(s.unknownError);
  });

  // Reads the features at the moment of the call instead of subscribing to them; as long as none
  // are known the answer is false.
  const requireLocation = () => features.state.feature?.features.includes(FeatureType.asla) ?? false;

  const showPermissionDenied = () => {
    const permissions = registry.get(PermissionService);
    void navigator.push(
      new DialogRoute({
        name: null,
        builder: () => (
          <PermissionDeniedDialog
            title={s.permissionDenied}
            content={s.micOrCameraPermissionRequired}
            permissions={permissions}
            settingsStyle={{ foregroundColor: materialBlue, fontWeight: 700 }}
          />
        ),
      }),
    );
  };

  // The text and the location rule are taken before the wait for permissions, so an edit made
  // while the prompts are open does not change the call being placed.
  const submit = async () => {
    const destination = controller.text;
    if (destination.trim() === '') {
      showError(s.noDestinationProvided);
      return;
    }
    const located = requireLocation();
    const permissions = registry.get(PermissionService);
    // Both are requested together, and one of them being granted is enough. If a request rejects,
    // no call is placed and the click handler logs the error.
    const [camera, microphone] = await Promise.all([permissions.camera(), permissions.microphone()]);
    // The member may have left while the prompts were open; then neither a call nor a dialog may
    // follow.
    if (!shown.current) return;
    if (camera === 'granted' || microphone === 'granted') {
      connect.add({ type: 'call', destination, requireLocation: located });
      return;
    }
    showPermissionDenied();
  };

  const pickContact = async (contact: DeviceContact) => {
    try {
      const phoneNumbers = registry.get(PhoneNumberService);
      // The listed contact may lack websites and phones, so the full one is read by its id. The
      // number service loads alongside, ready for `contactEntry` to parse with it.
      const [full] = await Promise.all([
        registry.get(ContactsService).readContact(contact.id),
        phoneNumbers.load(),
      ]);
      // A contact that is gone by now leaves the entry as the member typed it.
      if (full === null || !shown.current) return;
      // `contactEntry` runs before the assignment, so a phone that fails to parse also leaves the
      // entry unchanged.
      controller.text = contactEntry(full, phoneNumbers);
    } catch (error) {
      log.warning('The picked contact could not be read', error);
      // The log gets the failure in either case, but the message needs a dial pad that is still on
      // screen.
      if (shown.current) showError(String(error));
    }
  };

  // An entry without a letter matches nothing, so the keypad stays in place while a number is
  // being entered.
  const matches = matchingContacts(entry, contacts);
  const enabled = sip.registered && !calling;

  return (
    <div className={styles.dialpad}>
      <div className={styles.column}>
        <SipAddressTextField
          controller={controller}
          onTap={() => {
            // Looks at the bloc's state at the time of the tap, so contacts that have arrived
            // since are not fetched again.
            if (contactsBloc.state.contacts.length === 0) contactsBloc.add({ type: 'fetch' });
          }}
          onBackspace={() => {
            controller.text = controller.text.slice(0, -1);
          }}
          onClear={() => {
            registry.get(DeviceService).mediumImpact();
            controller.text = '';
          }}
        />
        {matches.length > 0 ? (
          <ul className={styles.matches} aria-label={s.contacts}>
            {matches.map((contact) => (
              <li key={contact.id}>
                <ContactListTile contact={contact} onTap={() => void pickContact(contact)} />
              </li>
            ))}
          </ul>
        ) : (
          <div className={styles.keypad}>
            {keypadKeys.map((row) => (
              <div key={row[0]![0]} className={styles.keyRow}>
                {row.map(([character, letters]) => (
                  <button
                    key={character}
                    type="button"
                    className={styles.key}
                    onClick={() => {
                      // Keys append at the end, wherever the caret is, and skip the filter for
                      // typed text; that is how star and hash get into the entry.
                      controller.text = controller.text + character;
                    }}
                  >
                    <span className={styles.keyCharacter}>{character}</span>
                    <span className={styles.keyLetters} aria-hidden="true">
                      {letters}
                    </span>
                  </button>
                ))}
              </div>
            ))}
            <button
              ref={clearance}
              type="button"
              className={styles.callButton}
              aria-label={s.call}
              aria-busy={calling || undefined}
              disabled={!enabled}
              onClick={() => {
                // Catches what `submit` lets through, such as a failed permission request, which
                // would otherwise end as an unhandled rejection.
                submit().catch((error: unknown) => log.warning('The call was not placed', error));
              }}
            >
              {calling ? (
                <CircularProgressIndicator label={s.call} size={40} />
              ) : (
                <Icon glyph={ConnectIcons.call} size={40} />
              )}
            </button>
          </div>
        )}
      </div>
      {sip.ownNumber === null ? null : <p className={styles.ownNumber}>{sip.ownNumber}</p>}
    </div>
  );
}
