/**
 * The record toolkit: one declaration gives a record's type, construction, map form (`fromJson`,
 * `toJson`), structural equality, text form and `copyWith`. Write no hand-made map readers.
 *
 * How to declare a record
 * - `record(name, fields, { keys })` returns a class to extend; add getters and static factories in the
 *   subclass. Map keys follow the field names in the record's key style: `'snake'` (the default,
 *   `createdAt` is stored as "created_at") or `'same'` (stored as "createdAt"). `.key('image')` gives one
 *   field a key of its own.
 * - Fields are required unless `.optional()` (may hold none, read as null when missing) or
 *   `.default(value)` (takes the value when construction or the map gives none). A missing required
 *   field fails the whole read; a missing `f.timestamp()` reads as "now" of the record clock
 *   (`setRecordClock`, set once at start-up), `f.strictTimestamp()` fails instead.
 * - `.readOnly()`: read from the map but never written back (values only the backend sets).
 *   `.alwaysWritten()`: written as null when it holds none, instead of being left out.
 *   `.secret()`: printed as "<redacted>" in the text form (tokens, passwords).
 * - Enumerations: `enumeration(name, { name: storedValue })`; a value is its name, the map holds the
 *   stored value, and an unknown stored value fails the read.
 * - A record nested in itself: a class cannot name itself in its own declaration, so declare the field
 *   with `f.lazy((): Readable<RecordValue> => Node)` and merge an interface that gives its type
 *   (`interface Node { readonly child: Node | null }`; Biome's noUnsafeDeclarationMerging needs an
 *   ignore comment there).
 * - Families: `family(name, { variantName: fields })` is a closed union told apart by `type`
 *   (`type Change = FamilyValue<typeof Change>`). Tagged (the default) stores the variant's name under
 *   "runtimeType" and `fromJson` reads by it; `{ tagged: false }` stores no tag, so such a map is read
 *   by the variant's own reader (`Change.renamed.fromJson`) or by a reader that tells the variant from
 *   the keys present (`AttachmentDetails`).
 * - Typed references name fields, never stored keys: `FieldPath`, `PathValue` and `storedField` give a
 *   field path ("link.title") its stored key path and the codec that writes its values.
 *
 * Convention: every union, hand-written or a family, is discriminated by `type`.
 *
 * Example:
 *
 *     export const Visibility = enumeration('Visibility', { everyone: 'public', followers: 'followers' });
 *     export type Visibility = EnumValue<typeof Visibility>;
 *
 *     export class Note extends record('Note', {
 *       id: f.string(),
 *       text: f.string(),
 *       visibility: f.enum(Visibility).default('everyone'),
 *       link: f.record(LinkMetaData).optional(),
 *       createdAt: f.timestamp(),
 *       numOfLikes: f.int().readOnly(), // counted by the backend, never written by the app
 *     }) {
 *       get isPublic(): boolean {
 *         return this.visibility === 'everyone';
 *       }
 *     }
 *
 *     const note = Note.fromJson({ id: 'n1', text: 'hi', created_at: Timestamp.now(), num_of_likes: 2 });
 *     note.toJson(); // { id: 'n1', text: 'hi', visibility: 'public', created_at: Timestamp(…) }
 *     note.copyWith({ link: null }); // clears the link; `{ text: null }` is a type error
 *     storedField(Note, 'link.title').key; // "link.title"; `storedField(Note, 'createdAt').key` is "created_at"
 */

export { FormatError } from '@/core/utils/parse-iso-date';
export { f } from './builders';
export { setRecordClock } from './clock';
export { type Codec, isPlainMap, type JsonMap, showReal } from './codecs';
export { type Enumeration, type EnumValue, enumeration } from './enumeration';
export { ArgumentError, UnionTypeError } from './errors';
export {
  type Family,
  type FamilyOf,
  type FamilyOptions,
  type FamilyValue,
  family,
  type VariantFactory,
  type VariantOf,
  type VariantValue,
} from './families';
export { type Changes, Field, type Fields, type FieldValue, type Init, type Values } from './field';
export { type FieldPath, type PathValue, type StoredField, storedField } from './field-paths';
export { isRecordValue, type Readable, type ReadValue, type RecordValue } from './record-value';
export {
  type FieldsOf,
  type KeyStyle,
  REDACTED,
  type RecordClass,
  type RecordInstance,
  type RecordOf,
  type RecordOptions,
  record,
  type StoredRecord,
  snakeCase,
} from './records';
