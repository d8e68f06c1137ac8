export { arrayRemove, arrayUnion, deleteField, FieldValue, increment, serverTimestamp } from './field-value';
export { GeoPoint } from './geo-point';
export type * from './port';
export {
  limit,
  type OrderDirection,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  startAfter,
  startAt,
  type WhereOperator,
  where,
} from './query';
export { CollectionReference, DocumentReference } from './references';
export { Timestamp } from './timestamp';
