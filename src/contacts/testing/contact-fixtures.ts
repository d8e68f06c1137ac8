import type { ContactPhone } from '@/platform/contacts/port';

/** A phone number of an address-book contact, as the member typed it. */
export const contactPhone = (number: string, label: ContactPhone['label'] = 'mobile'): ContactPhone => ({
  number,
  normalizedNumber: '',
  label,
  customLabel: '',
  isPrimary: false,
});
