/*
 * Shows the address book as a searchable list and keeps its own copy of the rows to draw. Mounting
 * sends a `fetch`; from then on each bloc state refreshes the rows, and typing filters them again
 * from the bloc's full list. A tap does not open a contact directly: it sends `fetchContact`, and
 * the listener pushes the contact's screen when the freshly read contact comes back. Whether
 * access was refused is remembered from the last state that reported a permission.
 */
import { useEffect, useRef, useState } from 'react';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { Logger } from '@/core/logging/logger';
import { PermissionService } from '@/core/services/permission-service';
import type { DeviceContact } from '@/platform/contacts/port';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { materialBlue } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ContactCreateRoute } from './contact-create-route';
import { ContactListTile } from './contact-list-tile';
import { ContactRoute } from './contact-route';
import styles from './contacts.module.css';
import { ContactsBloc } from './contacts-bloc';

const log = new Logger('ContactsContentView');
const panelEmoji = [':Olvo:', ':Celebrate:', ':Love:'];
/** A row's height before it is measured: the 48-pixel picture, the tile's padding and the gap below. */
const ROW_HEIGHT = 68;
const contactId = (contact: DeviceContact) => contact.id;

/**
 * Finds the text anywhere in the name, whatever the case: "AN" matches both "Ann" and "Joanna".
 * Empty text matches every contact.
 */
function matching(contacts: readonly DeviceContact[], text: string): DeviceContact[] {
  const query = text.toLowerCase();
  return contacts.filter((contact) => contact.displayName.toLowerCase().includes(query));
}

/**
 * Serves both the empty list and refused access, with different texts. The settings button is
 * there in either case.
 */
function NoContacts({ title, subtitle }: { title: string; subtitle: string }) {
  const s = useS();
  const permissions = useService(PermissionService);
  const { brightness } = useScreenMetrics();
  return (
    <div className={styles.noContacts}>
      <div className={styles.emoji}>
        {panelEmoji.map((code) => {
          const emoji = olvoEmojiByCode(code);
          // A code without a known emoji is skipped, so the panel still appears with the others.
          return emoji === null ? null : <CircleImage key={code} url={emoji.url} size={80} />;
        })}
      </div>
      <h2 className={styles.noContactsTitle}>{title}</h2>
      <p className={styles.noContactsSubtitle}>{subtitle}</p>
      <button
        type="button"
        className={styles.settingsButton}
        style={{ color: cssColor(readableOn(brightness, materialBlue)) }}
        onClick={() => {
          // The click handler does not wait for the result, so the rejection is caught here; it is
          // logged and the panel stays as it is.
          permissions
            .openAppSettings()
            .catch((error: unknown) => log.warning('Opening the settings failed', error));
        }}
      >
        {s.appSettings}
      </button>
    </div>
  );
}

/**
 * The Contacts tab: a searchable list of the address book with its empty and access-refused panels.
 * A call from an opened contact goes to `onCall`.
 */
export function ContactsContentView({
  scrollController,
  onCall,
}: {
  scrollController: ScrollController;
  onCall: (destination: string) => void;
}) {
  const s = useS();
  const bloc = useBloc(ContactsBloc);
  const state = useBlocState(ContactsBloc);
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<DeviceContact[]>([]);
  const [refused, setRefused] = useState(false);
  // Mirrors `search` in a ref so that the bloc listener reads the text as it is when a state
  // arrives, not as it was in the render that created the listener.
  const searchText = useRef(search);
  const rows = useRef<HTMLDivElement>(null);

  useEffect(() => bloc.add({ type: 'fetch' }), [bloc]);
  // The `rows` element is rendered in every state, loading included, so it exists when this effect
  // runs. Whatever `attach` returns becomes the effect's cleanup.
  useEffect(() => (rows.current ? scrollController.attach(rows.current) : undefined), [scrollController]);

  // Runs for busy and error states too; they carry the list, so the rows stay up during an
  // operation, and a created or deleted contact shows without another fetch.
  useBlocListener(ContactsBloc, (next) => {
    setShown(matching(next.contacts, searchText.current.trim()));
    if (next.type === 'loaded') {
      setRefused(!next.permission);
      setShown([...next.contacts]);
    } else if (next.type === 'fetchedContact') {
      setRefused(!next.permission);
      // Null means that the contact is gone or access was refused, and then no screen opens.
      if (next.contact !== null) void navigator.push(ContactRoute.route(next.contact, onCall));
    }
  });

  const onSearchedChanged = (text: string) => {
    // The ref is set along with the state, since a bloc state may arrive before the next render.
    searchText.current = text;
    setSearch(text);
    // Filters the bloc's whole list and not `shown`; otherwise deleting a letter could not bring
    // rows back.
    setShown(matching(bloc.state.contacts, text));
  };

  // Just the list fetch counts as loading, so opening or saving a contact shows no spinner. While
  // it lasts, neither panel is drawn, which avoids announcing an empty book too early. Afterwards
  // a refusal takes precedence over "no contacts", and its panel can stand below rows kept from an
  // earlier fetch.
  const loading = state.type === 'loading';
  return (
    <div className={styles.tab}>
      <div className={styles.searchCard}>
        <input
          type="search"
          className={styles.search}
          placeholder={s.searchContacts}
          aria-label={s.searchContacts}
          value={search}
          onChange={(event) => onSearchedChanged(event.target.value)}
        />
        <button
          type="button"
          className={styles.filledIconButton}
          aria-label={s.addContact}
          onClick={() => void navigator.push(ContactCreateRoute.route())}
        >
          <Icon glyph={MaterialIcons.add} />
        </button>
      </div>
      <div ref={rows} className={styles.rows}>
        {shown.length > 0 ? (
          <VirtualList
            className={styles.contactList}
            aria-label={s.contacts}
            items={shown}
            itemKey={contactId}
            estimateSize={ROW_HEIGHT}
            renderItem={(contact) => (
              <VirtualListItem className={styles.contactRow}>
                <ContactListTile
                  contact={contact}
                  onTap={() => bloc.add({ type: 'fetchContact', id: contact.id })}
                />
              </VirtualListItem>
            )}
          />
        ) : null}
        {loading ? null : refused ? (
          <NoContacts title={s.accessToContactsDenied} subtitle={s.contactsPermissionDenied} />
        ) : shown.length === 0 ? (
          <NoContacts title={s.noContactsFound} subtitle={s.savedContactsWillAppearHere} />
        ) : null}
      </div>
      {loading ? (
        <div className={styles.spinner}>
          <CircularProgressIndicator label={s.loading} size={20} strokeWidth={3} inheritColor />
        </div>
      ) : null}
    </div>
  );
}
