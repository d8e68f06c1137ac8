/*
 * Turns a caller's write into a checked copy and computes the document that such a write leaves
 * behind. normalizeWrite comes first: it walks the data through normalizeValue, with a Placement
 * saying what is allowed at each spot, and then applies the result once to measure its size.
 * applyWrite relies on that normalized form. It builds the new document from plain values while
 * collecting field transforms, and resolves the transforms last against the document as it was
 * before.
 */
import { dbError } from '../db-error';
import { type FieldTransform, FieldValue } from '../field-value';
import { GeoPoint } from '../geo-point';
import type { DocumentData, UpdateData, Value, WriteData, WriteValue } from '../port';
import { DocumentReference, documentReference } from '../references';
import { Timestamp } from '../timestamp';
import { cloneData, cloneValue, isMap, setOwn } from '../values';
import { type FieldPath, getField, parseFieldPath, removeField, setField } from './field-path';
import { checkDepth, checkDocumentSize } from './limits';
import { containsValue } from './value-order';

/** One write as plain data, the way the document engine takes it. */
export type Write =
  | { readonly type: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: UpdateData }
  | { readonly type: 'delete'; readonly path: string };

/**
 * What the recursion in normalizeValue carries down. Each step into an array or map derives a new
 * placement from its parent's, so a rule set at the top holds until a step changes it.
 */
interface Placement {
  /** Where the value sits, for messages. */
  readonly field: string;
  /** How deep it sits: top-level fields are level 1. */
  readonly level: number;
  /** Whether it is an element of an array. */
  readonly inArray?: boolean;
  /** Field values belong in document data only. */
  readonly within: 'data' | 'array' | 'query';
  /**
   * Whether a field deletion may stand at this very spot. On the step into a map it takes the
   * value of deleteNested.
   */
  readonly deleteAllowed: boolean;
  /** Merging sets take field deletions at any depth, updates only at the top. */
  readonly deleteNested: boolean;
}

/**
 * Checks a write and copies its data, with dates made timestamps, so that later changes to the
 * caller's objects cannot reach it. Fails "invalid-argument" the way the hosted client does.
 */
export function normalizeWrite(write: Write): Write {
  // The checks must come first, since applyWrite trusts the shape of the data, for example that
  // deletions stand only where it handles them.
  const normalized = checkedWrite(write);
  // Whatever the document held before, it ends up holding at least what this write puts in it.
  if (normalized.type !== 'delete') {
    // An update is tried on an empty document, because on null it would fail as not found. A set
    // needs no earlier document. The result is not null, as deletes are excluded above.
    const written = applyWrite(normalized.type === 'update' ? {} : null, normalized, WRITE_TIME);
    checkDocumentSize(normalized.path, written!);
  }
  return normalized;
}

/**
 * The commit time for the trial run in normalizeWrite only. The document built with it is measured
 * and dropped, so this time does not reach the normalized write.
 */
const WRITE_TIME = new Timestamp(0, 0);

function checkedWrite(write: Write): Write {
  const path = documentReference(write.path).path;
  switch (write.type) {
    case 'delete':
      return { type: 'delete', path };
    case 'set':
      return {
        type: 'set',
        path,
        merge: write.merge === true,
        data: normalizeDocument(write.data, write.merge === true),
      };
    case 'update': {
      if (!isMap(write.data)) throw invalidData('the update data must be a map');
      const data: Record<string, WriteValue> = {};
      for (const key of Object.keys(write.data)) {
        // An update key is a field path, so its value starts as deep as the path is long: three
        // segments put it on level 3, and maps inside it count on from there.
        const value = normalizeValue(write.data[key], {
          field: key,
          level: parseFieldPath(key).length,
          within: 'data',
          deleteAllowed: true,
          deleteNested: false,
        });
        setOwn(data as DocumentData, key, value as Value);
      }
      return { type: 'update', path, data };
    }
    default:
      // The types rule this out, but callers can get past them at run time.
      throw invalidData(`unknown write type "${(write as { type: unknown }).type}"`);
  }
}

/** The document after a normalized write, given the document before it (null when missing). */
export function applyWrite(
  before: DocumentData | null,
  write: Write,
  commitTime: Timestamp,
): DocumentData | null {
  // Transforms wait here with their full paths until all plain values are in place.
  const transforms: [FieldPath, FieldTransform][] = [];
  let after: DocumentData;
  switch (write.type) {
    case 'delete':
      return null;
    case 'set':
      if (write.merge) {
        // Works on a copy, because `before` must stay as it was: the transforms below still read
        // their previous values from it.
        after = before === null ? {} : cloneData(before);
        mergeInto(after, write.data, [], transforms);
      } else {
        // The old fields are not carried over. Deletions cannot turn up among the transforms here,
        // since normalizing refuses them in a set without merge.
        after = withoutFieldValues(write.data, [], transforms);
      }
      break;
    case 'update':
      if (before === null) throw dbError('not-found', `No document to update: ${write.path}`);
      after = cloneData(before);
      for (const key of Object.keys(write.data)) {
        const path = parseFieldPath(key);
        const value = write.data[key]!;
        if (value instanceof FieldValue) {
          // A deletion takes effect at once, while the other kinds wait, because they need the
          // previous value and the commit time.
          if (value.transform.kind === 'delete') removeField(after, path);
          else transforms.push([path, value.transform]);
        } else {
          // A map given to an update replaces the stored map as a whole: {a: {y: 2}} over {a: {x:
          // 1}} leaves {a: {y: 2}}. To keep x, the key has to be a path to y.
          setField(
            after,
            path,
            isMap(value) ? withoutFieldValues(value, path, transforms) : cloneValue(value as Value),
          );
        }
      }
      break;
  }
  for (const [path, transform] of transforms) {
    // The previous value comes from `before`, not `after`, where a set or a replaced map may
    // already have dropped it. With n stored as 5, increment(2) gives 7.
    const previous = before === null ? undefined : getField(before, path);
    setField(after, path, transformed(previous, transform, commitTime));
  }
  return after;
}

function transformed(previous: Value | undefined, transform: FieldTransform, commitTime: Timestamp): Value {
  switch (transform.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment':
      return typeof previous === 'number' ? previous + transform.operand : transform.operand;
    case 'arrayUnion': {
      // Elements are checked against the growing result, so repeats within the transform are
      // dropped too: [1] with 2, 2, 1 gives [1, 2]. Repeats already stored stay.
      const result = Array.isArray(previous) ? previous.map(cloneValue) : [];
      for (const element of transform.elements as Value[]) {
        if (!containsValue(result, element)) result.push(cloneValue(element));
      }
      return result;
    }
    case 'arrayRemove': {
      const removed = transform.elements as Value[];
      // Every match goes, not just the first: [1, 2, 1] without 1 gives [2]. What stays is cloned,
      // so that the new document shares no nested data with the old one.
      return Array.isArray(previous)
        ? previous.filter((value) => !containsValue(removed, value)).map(cloneValue)
        : [];
    }
    case 'delete':
      // Normalized writes do not get here: merges and updates carry out deletions themselves, and
      // normalizing refuses them elsewhere.
      throw dbError('internal', 'A field deletion is not a transform.');
  }
}

/** Copies a map, leaving out field values and noting their transforms. */
function withoutFieldValues(
  data: WriteData,
  prefix: FieldPath,
  transforms: [FieldPath, FieldTransform][],
): DocumentData {
  const result: DocumentData = {};
  for (const key of Object.keys(data)) {
    const value = data[key]!;
    const path = [...prefix, key];
    if (value instanceof FieldValue) {
      // The key is left out of the copy for now; applyWrite sets it at this path later. A map
      // holding only field values is thus copied as an empty map first.
      transforms.push([path, value.transform]);
    } else {
      setOwn(
        result,
        key,
        isMap(value) ? withoutFieldValues(value, path, transforms) : cloneValue(value as Value),
      );
    }
  }
  return result;
}

/** A merging set: nested maps merge key by key; an empty map, like any other value, replaces. */
function mergeInto(
  target: DocumentData,
  data: WriteData,
  prefix: FieldPath,
  transforms: [FieldPath, FieldTransform][],
): void {
  for (const key of Object.keys(data)) {
    const value = data[key]!;
    const path = [...prefix, key];
    if (value instanceof FieldValue) {
      if (value.transform.kind === 'delete') removeField(target, path);
      else transforms.push([path, value.transform]);
    } else if (isMap(value) && Object.keys(value).length > 0) {
      // Over a stored {a: {x: 1}}, merging {a: {y: 2}} gives {a: {x: 1, y: 2}}, while merging {a:
      // {}} takes the branch below and gives {a: {}}.
      mergeInto(target, value, path, transforms);
    } else {
      setField(target, path, cloneValue(value as Value));
    }
  }
}

/** Checks and copies a value of a query (a filter operand or cursor data). */
export function normalizeQueryValue(value: unknown, field: string): Value {
  // Field values such as increment() are refused at any depth here, because "query" or "array" is
  // passed down with the placement.
  return normalizeValue(value, {
    field,
    level: 1,
    within: 'query',
    deleteAllowed: false,
    deleteNested: false,
  }) as Value;
}

function normalizeDocument(data: unknown, merge: boolean): WriteData {
  if (!isMap(data)) throw invalidData('the document data must be a map');
  const result: Record<string, WriteValue> = {};
  for (const key of Object.keys(data)) {
    const placement = {
      field: key,
      level: 1,
      within: 'data' as const,
      deleteAllowed: merge,
      deleteNested: merge,
    };
    const value = normalizeValue(data[key], placement);
    setOwn(result as DocumentData, key, value as Value);
  }
  return result;
}

function normalizeValue(value: unknown, placement: Placement): WriteValue {
  // Runs before any descent, so data that is too deep fails on the way down.
  checkDepth(placement.level, placement.field);
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      // Catches undefined, functions, symbols and bigints, so a field set to undefined fails the
      // write and is not silently skipped.
      throw unsupported(String(value), placement);
  }
  if (value === null) return null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw unsupported('an invalid Date', placement);
    return Timestamp.fromDate(value);
  }
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof DocumentReference)
    return value;
  // Bytes can be changed in place, so the write gets its own copy.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof FieldValue) return normalizeFieldValue(value, placement);
  if (Array.isArray(value)) {
    // The hosted client refuses these, so they must not pass here either.
    if (placement.inArray) throw unsupported('an array directly inside an array', placement);
    // `within` stays "array" through maps further down, but inArray is reset by them. So [[1]] is
    // refused and [{a: [1]}] passes, while [{a: increment(1)}] is refused.
    const element: Placement = { ...placement, level: placement.level + 1, within: 'array', inArray: true };
    return value.map((item) => normalizeValue(item, element)) as Value[];
  }
  if (isMap(value)) {
    // In an update, {a: deleteField()} passes but {a: {b: deleteField()}} does not, because
    // deleteNested is false there.
    const nested: Placement = {
      ...placement,
      level: placement.level + 1,
      inArray: false,
      deleteAllowed: placement.deleteNested,
    };
    const result: Record<string, WriteValue> = {};
    for (const key of Object.keys(value)) {
      const field = `${placement.field}.${key}`;
      setOwn(result as DocumentData, key, normalizeValue(value[key], { ...nested, field }) as Value);
    }
    return result;
  }
  throw unsupported('a custom object', placement);
}

function normalizeFieldValue(value: FieldValue, placement: Placement): FieldValue {
  const { transform } = value;
  if (placement.within !== 'data') {
    throw unsupported(
      `${value} ${placement.within === 'array' ? 'inside an array' : 'in a query'}`,
      placement,
    );
  }
  switch (transform.kind) {
    case 'delete':
      if (!placement.deleteAllowed) {
        throw unsupported('deleteField() outside a merging set or the top level of an update', placement);
      }
      return value;
    case 'serverTimestamp':
      return value;
    case 'increment':
      if (typeof transform.operand !== 'number') throw unsupported('increment() without a number', placement);
      return value;
    case 'arrayUnion':
    case 'arrayRemove': {
      // The elements count as array content, one level deeper, so they can be neither arrays nor
      // field values themselves.
      const element: Placement = { ...placement, level: placement.level + 1, within: 'array', inArray: true };
      const elements = transform.elements.map((item) => normalizeValue(item, element)) as Value[];
      // A new FieldValue holds the copied elements, so changes to the caller's objects do not
      // reach the write.
      return new FieldValue({ kind: transform.kind, elements });
    }
    default:
      throw unsupported('an unknown field value', placement);
  }
}

function unsupported(what: string, placement: Placement) {
  return invalidData(`unsupported field value ${what} (found in field ${placement.field})`);
}

/**
 * Returns the error and leaves the throw to the caller, which keeps the end of the control flow
 * visible there.
 */
function invalidData(detail: string) {
  return dbError('invalid-argument', `Invalid data: ${detail}.`);
}
