/*
 * Shows an opened contact and keeps it current while the screen is up. The contact passed in
 * mainly supplies the identifier: the entry shown is looked up in the list of `ContactsBloc` on
 * each render, so a saved edit appears here without reopening the screen. Phone numbers and the
 * websites that pass `isRelayAddress` become rows with a call button, and a section with no rows
 * is left out. Editing is pushed on the nearest navigator, the picture gallery on the root one.
 */
import type { DeviceContact } from '@/platform/contacts/port';
import { useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { ContactAvatarInitials } from '@/ui/widgets/avatar/avatar-initials';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryImage } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { useBytesUrl } from '@/ui/widgets/media/use-bytes-url';
import { ContactEditRoute } from './contact-edit-route';
import { isRelayAddress } from './contact-form-model';
import styles from './contacts.module.css';
import { ContactsBloc } from './contacts-bloc';

/**
 * The call button holds just an icon, so its label joins the call word and the title; with several
 * rows, a screen reader can then tell the buttons apart.
 */
function Entry({ title, subtitle, onCall }: { title: string; subtitle: string; onCall: () => void }) {
  const s = useS();
  return (
    <div className={styles.entry}>
      <button type="button" className={styles.callButton} aria-label={`${s.call} ${title}`} onClick={onCall}>
        <Icon glyph={MaterialIcons.call} />
      </button>
      <div className={styles.entryText}>
        <span>{title}</span>
        <span className={styles.entrySubtitle}>{subtitle}</span>
      </div>
    </div>
  );
}

/**
 * Takes the photo before the thumbnail, the reverse of the small circle in the list, because the
 * picture is drawn large here. The hooks stand above the early return so that they run in each
 * render, with or without a picture.
 */
function Picture({ contact }: { contact: DeviceContact }) {
  const s = useS();
  const root = useNavigator({ root: true });
  const url = useBytesUrl(contact.photo ?? contact.thumbnail);
  if (contact.photo === null && contact.thumbnail === null) {
    return (
      <div className={styles.initials}>
        <ContactAvatarInitials contact={contact} size={300} />
      </div>
    );
  }
  // At least one of the two is set past the check above. The order must match the one used for
  // `url`, or the gallery would open a different picture from the one tapped.
  const bytes = contact.photo ?? contact.thumbnail;
  const openGallery = () =>
    void root.push(
      MediaGalleryRoute.route({
        items: [MediaGalleryImage.memory(bytes)],
        heroTags: [contact.id],
        initialIndex: 0,
      }),
    );
  // Until the URL exists there is an empty box and nothing to tap. The image's hero tag is the
  // contact's id, the same value the gallery route gets in `heroTags`; change both together.
  return url === null ? (
    <div className={styles.photo} />
  ) : (
    <button type="button" className={styles.photoButton} onClick={openGallery}>
      <img className={styles.photo} src={url} alt={s.contactPhoto} data-hero-tag={contact.id} />
    </button>
  );
}

/**
 * One contact: its picture, its phone numbers and relay addresses, each with a call button that hands
 * the number or address, as stored, to `onCall`.
 */
export function ContactView({
  contact: opened,
  onCall,
}: {
  contact: DeviceContact;
  onCall: (destination: string) => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  const { contacts } = useBlocState(ContactsBloc);
  // A contact that is not in the list, such as one deleted meanwhile or read from the address book
  // after the last fetch, stays visible as it was when opened.
  const contact = contacts.find((entry) => entry.id === opened.id) ?? opened;
  // Other websites of the contact are not shown. A row's title drops `sip:` from the URL, while
  // the call gets the URL with it.
  const relayAddresses = contact.websites.filter(isRelayAddress);

  return (
    <div className={styles.page}>
      <AppBar
        title={contact.displayName}
        onBack={() => navigator.pop()}
        actions={
          <AppBarButton
            label={s.editContact}
            glyph={MaterialIcons.edit}
            onPressed={() => void navigator.push(ContactEditRoute.route(contact))}
          />
        }
      />
      <main className={styles.body}>
        <Picture contact={contact} />
        {contact.phones.length > 0 ? (
          <section aria-label={s.phoneNumbers}>
            <h2 className={styles.heading}>{s.phoneNumbers}</h2>
            {contact.phones.map((phone, index) => (
              <Entry
                // biome-ignore lint/suspicious/noArrayIndexKey: a contact may list one number twice
                key={index}
                title={phone.number}
                subtitle={phone.label}
                onCall={() => onCall(phone.number)}
              />
            ))}
          </section>
        ) : null}
        {relayAddresses.length > 0 ? (
          <section aria-label={s.usernames}>
            <h2 className={styles.heading}>{s.usernames}</h2>
            {relayAddresses.map((website, index) => (
              <Entry
                // biome-ignore lint/suspicious/noArrayIndexKey: a contact may list one address twice
                key={index}
                title={website.url.replaceAll('sip:', '')}
                subtitle="Olvo"
                onCall={() => onCall(website.url)}
              />
            ))}
          </section>
        ) : null}
      </main>
    </div>
  );
}
