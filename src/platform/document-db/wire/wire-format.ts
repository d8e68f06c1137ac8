/*
 * Turns field values, maps, writes and queries into plain JSON shapes and back. The encoders take
 * typed values and walk them recursively; the decoders take unknown input, check its shape as they
 * go and rebuild the library objects, failing with "invalid-argument" where it does not fit.
 * Writes and queries check their own outer shape and hand field data to the map functions, which
 * call the value functions for each entry, which in turn call the map functions for nested maps.
 * No state is kept between calls, but the decoders pass a depth along to bound the recursion.
 */
import { dbError } from '../db-error';
import { MAX_MAP_DEPTH } from '../engine/limits';
import type { Write } from '../engine/write-data';
import { FieldValue } from '../field-value';
import { GeoPoint } from '../geo-point';
import type { DocumentData, WriteValue } from '../port';
import type { QuerySpec } from '../query';
import { DocumentReference, documentReference } from '../references';
import { Timestamp } from '../timestamp';
import { isMap, setOwn } from '../values';

/**
 * Values as JSON. Plain JSON values stand for themselves; the rest are objects with one "$" key:
 * {"$n": "NaN"}, {"$ts": [seconds, nanos]}, {"$geo": [lat, lng]}, {"$bytes": base64}, {"$ref": path},
 * {"$fv": field value}; a map whose only key starts with "$" travels as {"$map": map}.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [field: string]: WireValue };

export type WireWrite =
  | { readonly type: 'set'; readonly path: string; readonly data: WireMap; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: WireMap }
  | { readonly type: 'delete'; readonly path: string };

export interface WireQuery {
  readonly collectionPath: string;
  readonly filters: readonly { readonly field: string; readonly op: string; readonly value: WireValue }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: string }[];
  readonly limit: number | null;
  readonly start: { readonly inclusive: boolean; readonly path: string; readonly data: WireMap } | null;
}

export function encodeValue(value: unknown): WireValue {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON has no NaN or infinities, and JSON.stringify would write them as null, so they travel
      // as text: NaN becomes {"$n": "NaN"}.
      return Number.isFinite(value) ? value : { $n: String(value) };
  }
  if (value === null) return null;
  if (Array.isArray(value)) return value.map(encodeValue);
  // A Date is sent as a Timestamp, so the far side decodes a Timestamp and not a Date.
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof FieldValue) return { $fv: encodeFieldValue(value) };
  if (isMap(value)) {
    const map = encodeMap(value as DocumentData);
    const keys = Object.keys(map);
    // Without the wrapper, a stored map {"$ts": 1} would be read back as a malformed timestamp; it
    // travels as {"$map": {"$ts": 1}} instead. A map such as {"$a": 1, "b": 2} has two keys,
    // cannot be mistaken for a tag and goes unwrapped.
    return keys.length === 1 && keys[0]!.startsWith('$') ? { $map: map } : map;
  }
  // Whatever no branch above claims fails here instead of vanishing, as JSON.stringify would let
  // an undefined field do.
  throw dbError('invalid-argument', `The value ${String(value)} cannot be sent to the database.`);
}

/**
 * Adds no "$map" wrapper itself: callers that use it directly send data known to be a map, which
 * decodeMap reads without looking for a tag.
 */
export function encodeMap(map: { readonly [field: string]: unknown }): WireMap {
  const encoded: WireMap = {};
  for (const key of Object.keys(map)) setOwn(encoded as DocumentData, key, encodeValue(map[key]) as never);
  return encoded;
}

// Each level of data may travel as two ("$map", "$fv"), and no deeper value is ever stored; the
// check comes before the recursion, so that no message can overflow the stack.
const MAX_WIRE_DEPTH = 2 * MAX_MAP_DEPTH + 4;

/** Fails "invalid-argument" for anything that is not a well-formed encoded value. */
export function decodeValue(wire: unknown, depth = 1): WriteValue {
  switch (typeof wire) {
    case 'boolean':
    case 'number':
    case 'string':
      return wire;
  }
  if (wire === null) return null;
  // Scalars and null have already returned, so the limit concerns only arrays and objects. One at
  // exactly the limit still decodes; one level deeper fails.
  if (depth > MAX_WIRE_DEPTH) {
    throw dbError(
      'invalid-argument',
      `Invalid data: maps and arrays nest at most ${MAX_MAP_DEPTH} levels deep.`,
    );
  }
  // The arrow function matters: given straight to map, decodeValue would receive the element's
  // index as its depth.
  if (Array.isArray(wire)) return wire.map((element) => decodeValue(element, depth + 1)) as WriteValue;
  if (!isMap(wire)) throw malformed('a value');
  const keys = Object.keys(wire);
  // Only a lone "$" key counts as a tag: {"$ts": [1, 0]} is a Timestamp, but {"$ts": [1, 0], "a":
  // 1} is an ordinary map with two fields.
  const tag = keys.length === 1 && keys[0]!.startsWith('$') ? keys[0]! : null;
  if (tag === null) return decodeMap(wire, depth);
  const content = wire[tag];
  // Errors thrown by the constructors and nested decoders are turned into "invalid-argument"
  // below. A failure deep inside passes one handler for each enclosing tag, so its message gains a
  // prefix at each of them.
  try {
    switch (tag) {
      case '$n':
        // Finite numbers travel bare, so {"$n": "5"} is refused rather than read as 5.
        if (content === 'NaN' || content === 'Infinity' || content === '-Infinity') return Number(content);
        break;
      case '$ts':
        if (isPair(content)) return new Timestamp(content[0], content[1]);
        break;
      case '$geo':
        if (isPair(content)) return new GeoPoint(content[0], content[1]);
        break;
      case '$bytes':
        // atob throws on text that is not base64, and the catch below reports that as a malformed
        // value.
        if (typeof content === 'string') return base64ToBytes(content);
        break;
      case '$ref':
        if (typeof content === 'string') return documentReference(content);
        break;
      case '$map':
        // Calling decodeMap rather than decodeValue keeps the content from being read as a tag
        // again, so {"$map": {"$ts": 1}} comes back as a map with the field "$ts".
        if (isMap(content)) return decodeMap(content, depth + 1);
        break;
      case '$fv':
        return decodeFieldValue(content, depth + 1);
    }
  } catch (error) {
    throw dbError('invalid-argument', `Malformed ${tag} value: ${(error as Error).message}`, error);
  }
  // Reached by a known tag with the wrong content and by an unknown tag such as {"$x": 1}.
  throw malformed(`a ${tag} value`);
}

/**
 * Starting at depth 0 puts the fields at depth 1, the same depth decodeValue assumes for a value
 * given to it alone.
 */
export function decodeMap(wire: unknown, depth = 0): DocumentData {
  if (!isMap(wire)) throw malformed('a map');
  const map: DocumentData = {};
  for (const key of Object.keys(wire)) setOwn(map, key, decodeValue(wire[key], depth + 1) as never);
  return map;
}

export function encodeWrite(write: Write): WireWrite {
  switch (write.type) {
    case 'delete':
      return { type: 'delete', path: write.path };
    case 'set':
      return { type: 'set', path: write.path, data: encodeMap(write.data), merge: write.merge };
    case 'update':
      return { type: 'update', path: write.path, data: encodeMap(write.data) };
  }
}

export function decodeWrite(wire: unknown): Write {
  if (!isMap(wire) || typeof wire.path !== 'string') throw malformed('a write');
  switch (wire.type) {
    case 'delete':
      return { type: 'delete', path: wire.path };
    case 'set':
      // Only a literal true merges; a missing or different value means a plain set, which replaces
      // rather than merges.
      return { type: 'set', path: wire.path, data: decodeMap(wire.data), merge: wire.merge === true };
    case 'update':
      return { type: 'update', path: wire.path, data: decodeMap(wire.data) };
  }
  throw malformed('a write');
}

/**
 * A null cursor passes through the && as null. It has to stay in the message, because decodeQuery
 * refuses a query whose start is missing.
 */
export function encodeQuery(spec: QuerySpec): WireQuery {
  return {
    collectionPath: spec.collectionPath,
    filters: spec.filters.map(({ field, op, value }) => ({ field, op, value: encodeValue(value) })),
    orderBy: spec.orderBy.map(({ field, direction }) => ({ field, direction })),
    limit: spec.limit,
    start: spec.start && {
      inclusive: spec.start.inclusive,
      path: spec.start.path,
      data: encodeMap(spec.start.data),
    },
  };
}

/** The query's shape only; the engine checks its meaning. */
export function decodeQuery(wire: unknown): QuerySpec {
  if (!isMap(wire) || typeof wire.collectionPath !== 'string') throw malformed('a query');
  const { filters, orderBy, limit, start } = wire;
  if (!Array.isArray(filters) || !Array.isArray(orderBy)) throw malformed('a query');
  // Null is how a query says it has no limit. A missing limit is undefined and fails here.
  if (limit !== null && typeof limit !== 'number') throw malformed('a query limit');
  if (start !== null && !(isMap(start) && typeof start.path === 'string')) throw malformed('a query cursor');
  return {
    collectionPath: wire.collectionPath,
    filters: filters.map((filter) => {
      if (!isMap(filter) || typeof filter.field !== 'string' || typeof filter.op !== 'string') {
        throw malformed('a query filter');
      }
      // Any string is let through as the operator, and the cast hides that from the type checker;
      // the filter's value is decoded like any other value.
      return { field: filter.field, op: filter.op as never, value: decodeValue(filter.value) as never };
    }),
    orderBy: orderBy.map((order) => {
      // Unlike a filter's operator, the direction is checked against its two possible words here.
      if (
        !isMap(order) ||
        typeof order.field !== 'string' ||
        (order.direction !== 'asc' && order.direction !== 'desc')
      ) {
        throw malformed('a query order');
      }
      return { field: order.field, direction: order.direction };
    }),
    limit,
    start: start && {
      inclusive: start.inclusive === true,
      path: start.path as string,
      data: decodeMap(start.data),
    },
  };
}

function encodeFieldValue(value: FieldValue): WireValue {
  const { transform } = value;
  switch (transform.kind) {
    case 'increment':
      // The operand goes through encodeValue so that NaN or an infinity survives the trip as a
      // "$n" object.
      return { kind: 'increment', operand: encodeValue(transform.operand) };
    case 'arrayUnion':
    case 'arrayRemove':
      return { kind: transform.kind, elements: transform.elements.map(encodeValue) };
    default:
      // The remaining kinds carry no operand or elements, so the name alone is enough to rebuild
      // them.
      return { kind: transform.kind };
  }
}

function decodeFieldValue(wire: unknown, depth: number): FieldValue {
  if (!isMap(wire)) throw malformed('a field value');
  switch (wire.kind) {
    case 'serverTimestamp':
    case 'delete':
      return new FieldValue({ kind: wire.kind });
    case 'increment': {
      // Decoding comes before the type check, so an operand sent as {"$n": "Infinity"} is accepted
      // as a number.
      const operand = decodeValue(wire.operand, depth + 1);
      if (typeof operand !== 'number') throw malformed('an increment');
      return new FieldValue({ kind: 'increment', operand });
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(wire.elements)) throw malformed(`an ${wire.kind}`);
      return new FieldValue({
        kind: wire.kind,
        elements: wire.elements.map((element) => decodeValue(element, depth + 1)) as never,
      });
  }
  throw malformed('a field value');
}

function isPair(value: unknown): value is [number, number] {
  // Checks count and type only, so [1], [1, 2, 3] and [1, "2"] all fail while any two numbers pass
  // on to the constructor.
  return Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number');
}

function malformed(what: string) {
  return dbError('invalid-argument', `Malformed message: expected ${what}.`);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one character with a code from 0 to 255, the only range btoa accepts. Bytes
  // 1 and 2 come out as "AQI=". Adding them one at a time avoids spreading a large array into a
  // single call's arguments.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, so each character code fits its array slot unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
