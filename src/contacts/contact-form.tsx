/*
 * Draws the fields of whichever form model is provided above it and sends each change back to that
 * model. Text goes straight into the model's controllers, while adding or removing rows and
 * changing the photo go through its methods, which notify and so redraw the form. Phone and relay
 * rows are keyed by their controller, not their position. The same picture component also serves
 * the delete confirmation.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Logger } from '@/core/logging/logger';
import { MediaPicking } from '@/core/services/media-picking';
import type { DeviceContact } from '@/platform/contacts/port';
import { useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { CommonRegex } from '@/ui/utils/common-regex';
import { unFocus } from '@/ui/utils/focus-helper';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import { ContactAvatarInitials } from '@/ui/widgets/avatar/avatar-initials';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { useBytesUrl } from '@/ui/widgets/media/use-bytes-url';
import { ContactFormModel } from './contact-form-model';
import styles from './contacts.module.css';

const log = new Logger('ContactForm');
const phoneHint = '(222) 555-8888';
const relayHint = 'sip:jordan@relay.olvo.app';

/** Only digits stay, and a "+" that opens the number, so international numbers keep their meaning. */
export const phoneDigitsFormatter: TextInputFormatter = {
  // Runs over the whole new text, so pasted numbers are cleaned as well as typed ones.
  formatEditUpdate(_oldValue, newValue) {
    const digits = [...newValue.text]
      .filter((character) => CommonRegex.numberOnlyRegex.test(character))
      .join('');
    // "+1 (222) 555" becomes "+1222555", while "1+2" becomes "12", as a plus counts only as the
    // very first character.
    const text = newValue.text.startsWith('+') ? `+${digits}` : digits;
    // Dropped characters could leave the old caret position past the end, so the caret goes behind
    // the last character.
    return { text, selection: collapsedAt(text.length) };
  },
};

/** The thumbnail (else the photo); without one, initials, or on the new form a blank circle until named. */
export function FormPicture({
  contact,
  blankWhenUnnamed,
}: {
  contact: DeviceContact;
  blankWhenUnnamed: boolean;
}) {
  const url = useBytesUrl(contact.thumbnail ?? contact.photo);
  // Asks for the picture's bytes, not the URL: while a picture exists but has no URL yet, an empty
  // circle of the same size holds its place and no initials appear.
  if (contact.thumbnail !== null || contact.photo !== null) {
    return url === null ? (
      <span className={styles.circle} style={{ width: 48, height: 48 }} />
    ) : (
      <img className={styles.circle} src={url} alt="" width={48} height={48} />
    );
  }
  // Trimming matters here: on the new form, a name typed and then cleared leaves a display name of
  // one blank, which must still count as unnamed.
  if (blankWhenUnnamed && contact.displayName.trim() === '') {
    return (
      <span className={styles.placeholderCircle} style={{ width: 48, height: 48 }}>
        <Icon glyph={MaterialIcons.photoCamera} />
      </span>
    );
  }
  // Also reached by an unnamed contact without a picture when the blank circle is not asked for,
  // as on the edit form.
  return <ContactAvatarInitials contact={contact} size={48} />;
}

function HeadingWithAdd({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  return (
    <div className={styles.headingRow}>
      <h2 className={styles.heading}>{title}</h2>
      <button type="button" className={styles.filledIconButton} aria-label={addLabel} onClick={onAdd}>
        <Icon glyph={MaterialIcons.add} />
      </button>
    </div>
  );
}

function RemoveIcon({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.removeButton} aria-label={label} onClick={onPressed}>
      <Icon glyph={MaterialIcons.remove} size={18} />
    </button>
  );
}

/**
 * The fields of a contact form over the provided model. The edit form lets only digits (and an opening
 * "+") into its phone rows.
 */
export function ContactForm({ edit, children }: { edit: boolean; children?: ReactNode }) {
  const s = useS();
  // Subscribes to the model, so a notification from it, such as after a row is added, renders the
  // form again.
  const model = useChangeNotifier(ContactFormModel);
  const picking = useService(MediaPicking);
  const form = useRef<HTMLDivElement>(null);
  // Tells the photo picker's continuation whether the form is still on screen. A ref is used
  // because changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development; with the initial value alone the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const changePhoto = async () => {
    const image = await picking.pickImage('gallery');
    // Null means there is no picture to set. The form may also have been left while the gallery
    // was open, and its model, possibly disposed by then, must not be changed.
    if (image !== null && shown.current) await model.addPhoto(image);
  };
  const onChangePhoto = () => {
    // The press handlers do not wait for the promise, so a failure is caught here. It covers
    // picking as well as reading the file; the model sets the photo only after reading, so the
    // former picture remains.
    changePhoto().catch((error: unknown) => log.warning('The picture could not be picked', error));
  };

  return (
    <div
      ref={form}
      className={styles.form}
      onPointerDown={(event) => {
        // A press on anything but an input element, buttons included, takes the focus away. Inputs
        // are left out so that moving from one field to another does not drop it in between.
        if (form.current && !(event.target instanceof HTMLInputElement)) unFocus(form.current);
      }}
    >
      <div className={styles.photoRow}>
        <button type="button" className={styles.pictureButton} onClick={onChangePhoto}>
          <span className={styles.hiddenName}>{s.contactPhoto}</span>
          <FormPicture contact={model.contact} blankWhenUnnamed={!edit} />
        </button>
        <OutlinedButton onPressed={onChangePhoto}>{s.changePhoto}</OutlinedButton>
      </div>
      <TextFormField
        controller={model.firstNameController}
        decoration={{ labelText: s.firstName }}
        capitalizeSentences
      />
      <TextFormField
        controller={model.lastNameController}
        decoration={{ labelText: s.lastName }}
        capitalizeSentences
      />
      <TextFormField
        controller={model.companyNameController}
        decoration={{ labelText: s.company }}
        capitalizeSentences
      />
      <HeadingWithAdd
        title={s.phoneNumbers}
        addLabel={s.addPhoneNumber}
        onAdd={() => model.insertNewPhoneNumber()}
      />
      {model.phoneNumberControllers.map((row, index) => (
        <div key={rowKey(row)} className={styles.row}>
          <TextFormField
            controller={row}
            decoration={{ hintText: phoneHint }}
            ariaLabel={`${s.phoneNumbers} ${index + 1}`}
            autocorrect={edit}
            keyboardType={edit ? 'phone' : 'text'}
            {...(edit ? { inputFormatters: [phoneDigitsFormatter] } : {})}
          />
          <RemoveIcon
            label={`${s.removePhoneNumber} ${index + 1}`}
            onPressed={() => model.removePhoneNumber(row)}
          />
        </div>
      ))}
      <HeadingWithAdd
        title={s.usernames}
        addLabel={s.addUsername}
        onAdd={() => model.insertNewSipAddress()}
      />
      {model.sipAddressControllers.map((row, index) => (
        <div key={rowKey(row)} className={styles.row}>
          <TextFormField
            controller={row}
            decoration={{ hintText: relayHint }}
            ariaLabel={`${s.usernames} ${index + 1}`}
            autocorrect={edit}
          />
          <RemoveIcon
            label={`${s.removeUsername} ${index + 1}`}
            onPressed={() => model.removeSipAddress(row)}
          />
        </div>
      ))}
      {children}
    </div>
  );
}

/**
 * Held weakly, so a removed row's controller can be collected along with its key. Map and counter
 * are shared by all forms, which keeps keys distinct between them.
 */
const rowKeys = new WeakMap<object, number>();
let lastRowKey = 0;

/** A stable key per row, so that removing a row keeps the others' fields and focus. */
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    // Numbers are given on first sight, starting at 1, and not reused. With rows keyed 1, 2 and 3,
    // removing the first leaves 2 and 3, whereas position keys would shift each remaining field
    // onto its neighbour.
    key = ++lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}
