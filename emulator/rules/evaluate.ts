/*
 * Decides whether one request may go ahead by interpreting conditions, which are plain data tagged
 * by `is`. Callers match a path with `matchPath`, put its parameters into an `AccessRequest`, and
 * hand both to `allows` for a single document or `provesList` for a query. Both recurse through
 * `all` and `any`; `provesList` sees no documents, so it reasons from the filters and falls back
 * on `allows` for conditions that don't depend on the listed document. Nothing here keeps state:
 * other documents are reached only through the request's `lookup`. Missing data, wrong types and
 * unfilled parameters mostly end in a refusal rather than an exception.
 */
import { valuesEqual } from '@/platform/document-db/engine/value-order';
import type { DocumentData, Value } from '@/platform/document-db/port';
import type { QuerySpec } from '@/platform/document-db/query';
import { Timestamp } from '@/platform/document-db/timestamp';
import { isMap } from '@/platform/document-db/values';
import type { Condition, FieldSource, Side } from './access-rules';

/** One request as the conditions see it. */
export interface AccessRequest {
  /** The caller's uid; null without a valid token. */
  readonly uid: string | null;
  /**
   * Values of the path's placeholders by name. A list request matches only the collection's path,
   * so the last placeholder has no value there and a condition that reads it fails.
   */
  readonly params: Readonly<Record<string, string>>;
  /** The document before the request (null: missing) and after it (null: deleted or missing). */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  /** Another document as it is, or as the commit would leave it. */
  readonly lookup: (side: Side, path: string) => DocumentData | null;
  /** The request's time in milliseconds; without it no time condition holds. */
  readonly now?: number;
}

/** The parameters of `path` when it has the shape of `pattern`; null when it does not. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/');
  const segments = path.split('/');
  // Placeholders span exactly one segment, so a pattern never matches a deeper path:
  // "posts/{postId}" does not cover "posts/p1/comments/c1".
  if (wanted.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of wanted.entries()) {
    const segment = segments[i]!;
    const name = paramName(part);
    if (name === null) {
      if (part !== segment) return null;
    } else {
      // An empty segment names no document, so it must not bind a parameter.
      if (segment === '') return null;
      params[name] = segment;
    }
  }
  return params;
}

/**
 * The name inside a whole-segment placeholder, "{chatId}" giving "chatId"; null marks a literal
 * segment, which must match exactly.
 */
export function paramName(part: string): string | null {
  return part.startsWith('{') && part.endsWith('}') ? part.slice(1, -1) : null;
}

/** The path a template names with these parameters ("chats/{chatId}" → "chats/c1"). */
export function fillPath(template: string, params: Readonly<Record<string, string>>): string | null {
  const segments = template.split('/').map((part) => {
    const name = paramName(part);
    return name === null ? part : params[name];
  });
  // One parameter without a value voids the whole path, so callers get null instead of looking up
  // a document with "undefined" in its path.
  return segments.every((segment) => segment !== undefined) ? segments.join('/') : null;
}

/**
 * Judges one document's request. The conditions that compare something with the caller test `uid`
 * for null first, because a missing token must never equal missing data.
 */
export function allows(condition: Condition, request: AccessRequest): boolean {
  const { uid, params, before, after } = request;
  const side = (which: Side) => (which === 'before' ? before : after);
  switch (condition.is) {
    case 'anyone':
      return true;
    case 'signedIn':
      return uid !== null;
    case 'never':
      return false;
    case 'callerIsParam':
      return uid !== null && params[condition.param] === uid;
    case 'fieldIsCaller':
      return uid !== null && field(side(condition.side), condition.field) === uid;
    case 'entryIsCaller': {
      const map = field(side(condition.side), condition.field);
      return uid !== null && map !== undefined && isMap(map) && field(map, condition.key) === uid;
    }
    case 'callerInField':
      return uid !== null && holds(field(side(condition.side), condition.field), uid);
    case 'fieldIsCallerAlone': {
      const list = field(before, condition.field);
      // Holds only for the last one left: ["u1"] passes for u1, while ["u1", "u2"] and an empty
      // list fail.
      return uid !== null && Array.isArray(list) && list.length === 1 && list[0] === uid;
    }
    case 'callerInDocument':
      return uid !== null && holds(other(request, condition.side, condition.path, condition.field), uid);
    case 'paramInDocument': {
      const param = params[condition.param];
      return (
        param !== undefined && holds(other(request, condition.side, condition.path, condition.field), param)
      );
    }
    case 'documentMissingOrFieldIsCaller': {
      const path = fillPath(condition.path, params);
      if (uid === null || path === null) return false;
      // Read as it was before the request, so a file can be uploaded ahead of the document it
      // belongs to; once that document exists, only the member its field names passes.
      const document = request.lookup('before', path);
      return document === null || field(document, condition.field) === uid;
    }
    case 'claimsName':
      // The claim is looked up as the commit leaves it, so profile and claim can be written
      // together.
      return claimed(request, condition.claims, field(after, condition.field));
    case 'movesClaim': {
      const was = lowerName(field(before, condition.field));
      const is = lowerName(field(after, condition.field));
      if (was === null || is === null) return false;
      // Going from "Ann" to "ann" needs no new claim, since both lower-case to the same id. Going
      // from "Ann" to "Bea" needs the claim "bea" to be the caller's and "ann" to be gone after
      // the same commit; otherwise a member could hold two names.
      return (
        was === is ||
        (claimed(request, condition.claims, is) &&
          request.lookup('after', `${condition.claims}/${was}`) === null)
      );
    }
    case 'callerNames': {
      const param = params[condition.param];
      const profile = uid === null ? null : request.lookup('after', `${condition.collection}/${uid}`);
      const name = lowerName(field(profile, condition.field));
      // With `named` true the caller's profile must carry this name after the commit, with false
      // it must not. A missing profile or unusable name fails both ways. As the profile's name is
      // lower-cased, a claim id with capitals can't match it.
      return param !== undefined && name !== null && (name === param) === condition.named;
    }
    case 'changesOnly':
      // A field missing from the list is refused as soon as it changes, so new fields are closed
      // until they are named. A write that changes nothing passes.
      return changedFields(before, after).every((name) => condition.fields.includes(name));
    case 'keeps':
      return !changedFields(before, after).some((name) => condition.fields.includes(name));
    case 'ownEntryOnly': {
      const was = field(before, condition.field) ?? {};
      const is = field(after, condition.field) ?? {};
      if (uid === null || !isMap(was) || !isMap(is)) return false;
      // The map's keys are uids, so comparing the two maps key by key shows whose entries were
      // added, altered or removed.
      return changedFields(was, is).every((key) => key === uid);
    }
    case 'startsEmpty':
      return condition.fields.every((name) => isEmpty(field(after, name)));
    case 'countsOwnEntry': {
      const was = field(before, condition.field) ?? 0;
      const is = field(after, condition.field) ?? 0;
      const had = hasKey(field(before, condition.map), uid);
      const has = hasKey(field(after, condition.map), uid);
      // The count must move exactly with the caller's entry: from 3, adding it requires 4,
      // removing it requires 2, and merely altering it requires 3.
      return typeof was === 'number' && typeof is === 'number' && is - was === Number(has) - Number(had);
    }
    case 'dropsCallerOnly': {
      const was = field(before, condition.field);
      const is = field(after, condition.field);
      if (!Array.isArray(was) || !Array.isArray(is)) return false;
      if (valuesEqual(was, is)) return true;
      // What must remain once the caller is gone. For u2 leaving ["u1", "u2", "u3"], both ["u1",
      // "u3"] and ["u3", "u1"] pass; a repeated, added or additionally dropped id fails.
      const left = new Set(was.filter((id) => id !== uid));
      return (
        is.length === new Set(is).size && is.length === left.size && is.every((id) => left.has(id as string))
      );
    }
    case 'unblocked': {
      const source = sourceValue(request, condition.uid);
      // With an index the uid is taken from a list. When that entry is the caller, both look-ups
      // below go to the same path, the caller's block of themselves.
      const other =
        condition.index === null ? source : Array.isArray(source) ? source[condition.index] : undefined;
      if (uid === null || !isSegment(other)) return false;
      const { blocks, list } = condition;
      // Either direction refuses: a block by the caller or one of the caller. Blocks are read as
      // they stood before the commit.
      return (
        request.lookup('before', `${blocks}/${uid}/${list}/${other}`) === null &&
        request.lookup('before', `${blocks}/${other}/${list}/${uid}`) === null
      );
    }
    case 'sizeIsNot': {
      // A missing document has no fields to count: the hosted rules fail the whole condition.
      const document = sourceDocument(request, condition.of);
      // A missing field counts as 0 and so differs from 2, but a value that can't be counted
      // fails.
      const size = document === null ? null : sizeOf(field(document, condition.of.field));
      return size !== null && size !== condition.size;
    }
    case 'sizeAtMost': {
      let value: Value | undefined = after ?? undefined;
      // Walks down nested maps, so "latest_message" then "text" measures the inner text. A key
      // missing on the way counts as size 0 and passes; a value that isn't a map refuses.
      for (const key of condition.keys) {
        if (value !== undefined && !isMap(value)) return false;
        value = value === undefined ? undefined : field(value, key);
      }
      const size = sizeOf(value);
      return size !== null && size <= condition.max;
    }
    case 'fieldIn': {
      const value = field(after, condition.field);
      return typeof value === 'string' && condition.values.includes(value);
    }
    case 'timeNear': {
      const value = field(after, condition.field);
      return (
        request.now !== undefined &&
        value instanceof Timestamp &&
        Math.abs(value.toMillis() - request.now) < condition.seconds * 1000
      );
    }
    case 'keepsOrAdds': {
      const was = field(before, condition.field) ?? 0;
      const is = field(after, condition.field) ?? 0;
      return typeof was === 'number' && typeof is === 'number' && [0, condition.step].includes(is - was);
    }
    case 'all':
      return condition.of.every((part) => allows(part, request));
    case 'any':
      return condition.of.some((part) => allows(part, request));
  }
}

/**
 * Whether every document the query could return meets the condition, as the query's filters prove
 * it: a condition on the documents' fields holds only when a filter asks for exactly that.
 */
export function provesList(
  condition: Condition,
  request: AccessRequest,
  filters: QuerySpec['filters'],
): boolean {
  const { uid } = request;
  switch (condition.is) {
    case 'fieldIsCaller':
      return (
        condition.side === 'before' &&
        uid !== null &&
        filters.some(({ field, op, value }) => field === condition.field && op === '==' && value === uid)
      );
    case 'callerInField':
      return (
        condition.side === 'before' &&
        uid !== null &&
        filters.some(
          ({ field, op, value }) => field === condition.field && op === 'array-contains' && value === uid,
        )
      );
    // Filters are not used to prove any of these, so a list rule resting on one is refused even
    // where a single get would be allowed.
    case 'entryIsCaller':
    case 'claimsName':
    case 'movesClaim':
    case 'callerNames':
    case 'fieldIsCallerAlone':
    case 'startsEmpty':
    case 'changesOnly':
    case 'keeps':
    case 'ownEntryOnly':
    case 'countsOwnEntry':
    case 'dropsCallerOnly':
    case 'unblocked':
    case 'sizeIsNot':
    case 'sizeAtMost':
    case 'fieldIn':
    case 'timeNear':
    case 'keepsOrAdds':
      return false;
    case 'all':
      return condition.of.every((part) => provesList(part, request, filters));
    // One branch has to be proved for the entire result; documents covered partly by one branch
    // and partly by another don't count.
    case 'any':
      return condition.of.some((part) => provesList(part, request, filters));
    default:
      // These depend on the caller, the parameters or another document, so one answer serves every
      // document in the result.
      return allows(condition, request);
  }
}

function field(data: DocumentData | null, name: string): Value | undefined {
  // Own properties only, so a field called "constructor" reads as missing unless the document
  // really stores it.
  return data !== null && Object.hasOwn(data, name) ? data[name] : undefined;
}

/** A name lower-cased, as names are compared; null for anything that cannot be one path segment. */
function lowerName(value: Value | undefined): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value.toLowerCase() : null;
}

/** The name's claim, as the commit leaves it, is the caller's. */
function claimed(request: AccessRequest, claims: string, name: Value | undefined): boolean {
  const id = lowerName(name);
  return (
    request.uid !== null &&
    id !== null &&
    field(request.lookup('after', `${claims}/${id}`), 'uid') === request.uid
  );
}

function sourceDocument(request: AccessRequest, source: FieldSource): DocumentData | null {
  if (source.path === null) return source.side === 'before' ? request.before : request.after;
  const path = fillPath(source.path, request.params);
  return path === null ? null : request.lookup(source.side, path);
}

/** A field of the request's document or of another one; undefined when it is missing. */
function sourceValue(request: AccessRequest, source: FieldSource): Value | undefined {
  return field(sourceDocument(request, source), source.field);
}

/** Entries of a list or map, characters of a text, none when missing; null for anything else. */
function sizeOf(value: Value | undefined): number | null {
  if (value === undefined) return 0;
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  return isMap(value) ? Object.keys(value).length : null;
}

/** A uid that can be one segment of a document path. */
function isSegment(value: Value | undefined): value is string {
  // A slash would make the look-up path deeper and point it at a different document.
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

function isEmpty(value: Value | undefined): boolean {
  // Missing, null and 0 all count as not yet set, while false or a non-empty text does not.
  if (value === undefined || value === null || value === 0) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isMap(value) && Object.keys(value).length === 0;
}

function hasKey(map: Value | undefined, key: string | null): boolean {
  return key !== null && map !== undefined && isMap(map) && Object.hasOwn(map, key);
}

function holds(list: Value | undefined | null, id: string): boolean {
  return Array.isArray(list) && list.includes(id);
}

function other(request: AccessRequest, side: Side, template: string, name: string): Value | undefined {
  const path = fillPath(template, request.params);
  return path === null ? undefined : field(request.lookup(side, path), name);
}

/** Top-level fields added, removed or changed. */
function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const was = before ?? {};
  const is = after ?? {};
  const names = new Set([...Object.keys(was), ...Object.keys(is)]);
  return [...names].filter((name) => {
    const left = field(was, name);
    const right = field(is, name);
    // Presence is compared apart from value: a field going from missing to null counts as changed.
    // A change deep inside a map reports the top-level field's name.
    return left === undefined || right === undefined ? left !== right : !valuesEqual(left, right);
  });
}
