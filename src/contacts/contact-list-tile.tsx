/*
 * Draws a contact as a card filled by a single button, so a tap on the picture, the name or the
 * arrow reaches the same `onTap`; what the tap leads to is left to the caller.
 */
import type { DeviceContact } from '@/platform/contacts/port';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ContactCircle } from './contact-picture';
import styles from './contacts.module.css';

/** One contact row: picture, bold name and a forward arrow. */
export function ContactListTile({ contact, onTap }: { contact: DeviceContact; onTap: () => void }) {
  return (
    <OlvoCard borderRadius={12}>
      <button type="button" className={styles.tile} onClick={onTap}>
        <ContactCircle contact={contact} size={48} />
        <span className={styles.tileTitle}>{contact.displayName}</span>
        <Icon glyph={MaterialIcons.arrowForwardIos} />
      </button>
    </OlvoCard>
  );
}
