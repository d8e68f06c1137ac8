/*
 * Chooses between an image, a blank of the same size and initials, from the contact's bytes and
 * the URL made of them.
 */
import type { DeviceContact } from '@/platform/contacts/port';
import { ContactAvatarInitials } from '@/ui/widgets/avatar/avatar-initials';
import { useBytesUrl } from '@/ui/widgets/media/use-bytes-url';
import styles from './contacts.module.css';

/** The thumbnail (else the photo) as a circle, else the contact's initials. */
export function ContactCircle({ contact, size }: { contact: DeviceContact; size: number }) {
  // Called before the early return, since React needs the same hooks in each render.
  const url = useBytesUrl(contact.thumbnail ?? contact.photo);
  if (contact.thumbnail === null && contact.photo === null) {
    return <ContactAvatarInitials contact={contact} size={size} />;
  }
  // There are bytes but no URL yet: the blank holds the image's place so the row does not shift.
  return url === null ? (
    <span className={styles.circle} style={{ width: size, height: size }} />
  ) : (
    <img className={styles.circle} src={url} alt="" width={size} height={size} />
  );
}
