/**
 * The vocabulary of the access table: conditions small enough to evaluate here and to write out in
 * the hosted services' rule languages, so that both enforce the same thing.
 */

/** The document as it is ("before") or as the write would leave it ("after"). */
export type Side = 'before' | 'after';

/** A field of the request's document (`path` null) or of another document found by a path template. */
export interface FieldSource {
  readonly side: Side;
  readonly path: string | null;
  readonly field: string;
}

export type Condition =
  /** No caller needed: the built-in public pictures. */
  | { readonly is: 'anyone' }
  | { readonly is: 'signedIn' }
  /** Nobody through a member's token; the backend writes it. */
  | { readonly is: 'never' }
  /** The caller's uid is this path parameter. */
  | { readonly is: 'callerIsParam'; readonly param: string }
  /** The document's field holds the caller's uid. */
  | { readonly is: 'fieldIsCaller'; readonly side: Side; readonly field: string }
  /** The document's map field has the caller's uid at this key. */
  | { readonly is: 'entryIsCaller'; readonly side: Side; readonly field: string; readonly key: string }
  /** The document's list field holds the caller's uid. */
  | { readonly is: 'callerInField'; readonly side: Side; readonly field: string }
  /** The document's list field is the caller's uid alone. */
  | { readonly is: 'fieldIsCallerAlone'; readonly field: string }
  /** The list field of another document, found by a path template over the parameters, holds the caller. */
  | { readonly is: 'callerInDocument'; readonly side: Side; readonly path: string; readonly field: string }
  /** That list field holds this path parameter. */
  | {
      readonly is: 'paramInDocument';
      readonly side: Side;
      readonly path: string;
      readonly field: string;
      readonly param: string;
    }
  /** Another document is missing, or its field holds the caller: files of a post before the post. */
  | { readonly is: 'documentMissingOrFieldIsCaller'; readonly path: string; readonly field: string }
  /**
   * The new value of the name field, lower-cased, is one path segment and the id of a document of
   * `claims` that the commit leaves held by the caller (its "uid").
   */
  | { readonly is: 'claimsName'; readonly field: string; readonly claims: string }
  /** The name field keeps its lower-cased value, or it claims the new one and the old one's claim goes. */
  | { readonly is: 'movesClaim'; readonly field: string; readonly claims: string }
  /**
   * The caller's document in `collection`, as the commit leaves it, has the name field lower-cased
   * equal to the path parameter (`named`) or not; a missing document refuses either way.
   */
  | {
      readonly is: 'callerNames';
      readonly collection: string;
      readonly field: string;
      readonly param: string;
      readonly named: boolean;
    }
  /** No top-level field changes but these. */
  | { readonly is: 'changesOnly'; readonly fields: readonly string[] }
  /** None of these top-level fields changes. */
  | { readonly is: 'keeps'; readonly fields: readonly string[] }
  /** The map field changes at the caller's key only. */
  | { readonly is: 'ownEntryOnly'; readonly field: string }
  /** Each of these fields is missing, null, 0 or empty: counters a member's new document starts from. */
  | { readonly is: 'startsEmpty'; readonly fields: readonly string[] }
  /**
   * The number field rises by one with the caller's key added to the map field, falls by one with it
   * removed, and stays otherwise (a missing number counts as 0).
   */
  | { readonly is: 'countsOwnEntry'; readonly field: string; readonly map: string }
  /** The list field loses the caller's uid, or stays as it was. */
  | { readonly is: 'dropsCallerOnly'; readonly field: string }
  /**
   * Neither the caller nor the member whose uid the source holds (with `index`, at that entry of its
   * list) blocked the other: no {blocks}/{blocker}/{list}/{blocked} document exists either way.
   */
  | {
      readonly is: 'unblocked';
      readonly blocks: string;
      readonly list: string;
      readonly uid: FieldSource;
      readonly index: number | null;
    }
  /** The source's list or text does not have this many entries (a missing one has none). */
  | { readonly is: 'sizeIsNot'; readonly of: FieldSource; readonly size: number }
  /** The new document's text, list or map at this key path has at most `max` entries (missing: none). */
  | { readonly is: 'sizeAtMost'; readonly keys: readonly string[]; readonly max: number }
  /** The new document's field is one of these texts. */
  | { readonly is: 'fieldIn'; readonly field: string; readonly values: readonly string[] }
  /** The new document's timestamp field is within `seconds` of the request's time. */
  | { readonly is: 'timeNear'; readonly field: string; readonly seconds: number }
  /** The number field stays or rises by exactly `step` (a missing number counts as 0). */
  | { readonly is: 'keepsOrAdds'; readonly field: string; readonly step: number }
  | { readonly is: 'all'; readonly of: readonly Condition[] }
  | { readonly is: 'any'; readonly of: readonly Condition[] };

/** Who may do what on the documents whose path matches `path` ("chats/{chatId}/messages/{messageId}"). */
export interface DocumentRule {
  readonly path: string;
  readonly get: Condition;
  readonly list: Condition;
  readonly create: Condition;
  readonly update: Condition;
  readonly delete: Condition;
}

/** Who may do what on the files whose path matches `path`; an upload also meets the limits. */
export interface FileRule {
  readonly path: string;
  readonly read: Condition;
  readonly write: Condition;
  readonly delete: Condition;
  readonly maxBytes: number;
  /** Content types by their top part ("image"); none means any type. */
  readonly contentTypes: readonly string[] | null;
}

export interface AccessTable {
  readonly documents: readonly DocumentRule[];
  readonly files: readonly FileRule[];
}

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
export type FileOperation = 'read' | 'write' | 'delete';

export const anyone: Condition = { is: 'anyone' };
export const signedIn: Condition = { is: 'signedIn' };
export const never: Condition = { is: 'never' };
export const callerIs = (param: string): Condition => ({ is: 'callerIsParam', param });
export const fieldIsCaller = (side: Side, field: string): Condition => ({ is: 'fieldIsCaller', side, field });
export const entryIsCaller = (side: Side, field: string, key: string): Condition => ({
  is: 'entryIsCaller',
  side,
  field,
  key,
});
export const callerIn = (side: Side, field: string): Condition => ({ is: 'callerInField', side, field });
export const fieldIsCallerAlone = (field: string): Condition => ({ is: 'fieldIsCallerAlone', field });
export const callerInDocument = (side: Side, path: string, field: string): Condition => ({
  is: 'callerInDocument',
  side,
  path,
  field,
});
export const paramInDocument = (side: Side, path: string, field: string, param: string): Condition => ({
  is: 'paramInDocument',
  side,
  path,
  field,
  param,
});
export const documentMissingOrFieldIsCaller = (path: string, field: string): Condition => ({
  is: 'documentMissingOrFieldIsCaller',
  path,
  field,
});
export const claimsName = (field: string, claims: string): Condition => ({ is: 'claimsName', field, claims });
export const movesClaim = (field: string, claims: string): Condition => ({ is: 'movesClaim', field, claims });
export const callerNames = (collection: string, field: string, param: string, named: boolean): Condition => ({
  is: 'callerNames',
  collection,
  field,
  param,
  named,
});
export const changesOnly = (...fields: string[]): Condition => ({ is: 'changesOnly', fields });
export const keeps = (...fields: string[]): Condition => ({ is: 'keeps', fields });
export const ownEntryOnly = (field: string): Condition => ({ is: 'ownEntryOnly', field });
export const startsEmpty = (...fields: string[]): Condition => ({ is: 'startsEmpty', fields });
export const countsOwnEntry = (field: string, map: string): Condition => ({
  is: 'countsOwnEntry',
  field,
  map,
});
export const dropsCallerOnly = (field: string): Condition => ({ is: 'dropsCallerOnly', field });
export const unblocked = (
  blocks: string,
  list: string,
  uid: FieldSource,
  index: number | null = null,
): Condition => ({
  is: 'unblocked',
  blocks,
  list,
  uid,
  index,
});
export const sizeIsNot = (of: FieldSource, size: number): Condition => ({ is: 'sizeIsNot', of, size });
export const sizeAtMost = (max: number, ...keys: string[]): Condition => ({ is: 'sizeAtMost', keys, max });
export const fieldIn = (field: string, ...values: string[]): Condition => ({ is: 'fieldIn', field, values });
export const timeNear = (field: string, seconds: number): Condition => ({ is: 'timeNear', field, seconds });
export const keepsOrAdds = (field: string, step: number): Condition => ({ is: 'keepsOrAdds', field, step });
export const all = (...of: Condition[]): Condition => ({ is: 'all', of });
export const any = (...of: Condition[]): Condition => ({ is: 'any', of });
