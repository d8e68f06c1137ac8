import { type EnumValue, enumeration, f, record } from './record';

export const FeatureType = enumeration('FeatureType', {
  vri: 'vri',
  vrs: 'vrs',
  asla: 'asla',
  geofence: 'geofence',
  nopay: 'nopay',
});
export type FeatureType = EnumValue<typeof FeatureType>;

/** The relay features enabled for one member, found in "features" by "uid". */
export class Feature extends record('Feature', {
  id: f.string(),
  uid: f.string(),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  features: f.list(f.enum(FeatureType)),
}) {}
