import { type FamilyValue, f, family, record } from './record';

/** A search for new numbers near the member; its map form is the query, tagged by "runtimeType". */
export const AvailableNumbersRequest = family(
  'AvailableNumbersRequest',
  {
    areaCode: { areaCode: f.string(), quantity: f.int() },
    zipCode: { zipCode: f.string().key('zip'), quantity: f.int() },
  },
  { keys: 'same' },
);
export type AvailableNumbersRequest = FamilyValue<typeof AvailableNumbersRequest>;

export class AvailableNumbersResult extends record('AvailableNumbersResult', {
  numbers: f.list(f.string()).key('TelephoneNumberList'),
  quantity: f.int().key('ResultCount'),
}) {}
