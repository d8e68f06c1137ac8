import type { DeviceContact } from './contacts-service';

/** Placeholder for the contact row: the contact's name as a button. */
export function ContactListTile({ contact, onTap }: { contact: DeviceContact; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap}>
      <strong>{contact.displayName}</strong>
    </button>
  );
}
