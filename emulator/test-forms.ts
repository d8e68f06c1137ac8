/** A relay-service application's required answers, as the app's form sends them. */
export const applicationFields: Readonly<Record<string, string>> = {
  firstName: 'Ann',
  lastName: 'Lee',
  address: '1 Main St',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
  birthday: '1990-01-02',
  ssnLast4: '1234',
};

/** A form of text fields, as the app sends one. */
export function formOf(fields: Readonly<Record<string, string>>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.set(name, value);
  return data;
}
