import { useEffect, useState } from 'react';
import type { DeviceContact } from '@/platform/contacts/port';
import { ContactAvatarInitials } from '@/ui/widgets/avatar/avatar-initials';
import styles from './contacts.module.css';

/** An address for the picture's bytes, released when the bytes change or the picture goes. */
export function usePictureUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/** The thumbnail (else the photo) as a circle, else the contact's initials. */
export function ContactCircle({ contact, size }: { contact: DeviceContact; size: number }) {
  const url = usePictureUrl(contact.thumbnail ?? contact.photo);
  if (contact.thumbnail === null && contact.photo === null) {
    return <ContactAvatarInitials contact={contact} size={size} />;
  }
  return url === null ? (
    <span className={styles.circle} style={{ width: size, height: size }} />
  ) : (
    <img className={styles.circle} src={url} alt="" width={size} height={size} />
  );
}
