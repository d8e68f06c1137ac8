import type { AccessTable, Condition, DocumentRule, FieldSource, FileRule, Side } from './access-rules';

/**
 * The subset of the hosted rules language that `rules-files.ts` writes, read back into the table's
 * conditions: each form below is one condition, and a rule is nothing but these forms joined as
 * "(a) && (b)" (all of them) or "(a) || (b)" (any of them). In the forms, S is
 * `request.auth != null`, C is `request.auth.uid`, {data} is `resource.data` (the document before the
 * request) or `request.resource.data` (after it), {get} is `get` (before), `getAfter` (as the commit
 * leaves it) or, in the storage rules, `firestore.get`, and {path} a document path whose `$(name)`
 * segments are path parameters, {base} the data of the request's document or of a looked-up one, and
 * {uid} one field of such data, or an entry of its list. A text in no form fails the reading: what is deployed is exactly what
 * the emulator enforces, or the round trip says where it differs.
 */
const FORMS: readonly { readonly form: string; readonly means: (found: Found) => Condition }[] = [
  { form: 'true', means: () => ({ is: 'anyone' }) },
  { form: 'S', means: () => ({ is: 'signedIn' }) },
  { form: 'false', means: () => ({ is: 'never' }) },
  { form: 'S && C == {param}', means: (f) => ({ is: 'callerIsParam', param: f.param }) },
  {
    form: "S && {data}['{field}'] == C",
    means: (f) => ({ is: 'fieldIsCaller', side: f.side, field: f.field }),
  },
  {
    form: "S && {data}['{field}']['{key}'] == C",
    means: (f) => ({ is: 'entryIsCaller', side: f.side, field: f.field, key: f.key }),
  },
  {
    form: "S && C in {data}['{field}']",
    means: (f) => ({ is: 'callerInField', side: f.side, field: f.field }),
  },
  {
    form: "S && resource.data['{field}'] == [C]",
    means: (f) => ({ is: 'fieldIsCallerAlone', field: f.field }),
  },
  {
    form: "S && C in {get}({path}).data['{field}']",
    means: (f) => ({ is: 'callerInDocument', side: f.lookupSide, path: f.path, field: f.field }),
  },
  {
    form: "{param} in {get}({path}).data['{field}']",
    means: (f) => ({
      is: 'paramInDocument',
      side: f.lookupSide,
      path: f.path,
      field: f.field,
      param: f.param,
    }),
  },
  {
    form: "S && (!{exists}({path}) || {get}({path}).data.get('{field}', null) == C)",
    means: (f) => ({ is: 'documentMissingOrFieldIsCaller', path: f.path, field: f.field }),
  },
  {
    form: "S && request.resource.data['{field}'].lower().matches('[^/]+') && getAfter(/databases/$(database)/documents/{claims}/$(request.resource.data['{field}'].lower())).data['uid'] == C",
    means: (f) => ({ is: 'claimsName', field: f.field, claims: f.claims }),
  },
  {
    form: "(resource.data['{field}'].lower() == request.resource.data['{field}'].lower() || ((S && request.resource.data['{field}'].lower().matches('[^/]+') && getAfter(/databases/$(database)/documents/{claims}/$(request.resource.data['{field}'].lower())).data['uid'] == C) && resource.data['{field}'].lower().matches('[^/]+') && !existsAfter(/databases/$(database)/documents/{claims}/$(resource.data['{field}'].lower()))))",
    means: (f) => ({ is: 'movesClaim', field: f.field, claims: f.claims }),
  },
  {
    form: "S && getAfter(/databases/$(database)/documents/{collection}/$(C)).data['{field}'].lower() {equality} {param}",
    means: (f) => ({
      is: 'callerNames',
      collection: f.collection,
      field: f.field,
      param: f.param,
      named: f.equality === '==',
    }),
  },
  {
    form: 'request.resource.data.diff(resource.data).affectedKeys().hasOnly({list})',
    means: (f) => ({ is: 'changesOnly', fields: f.list }),
  },
  {
    form: '!request.resource.data.diff(resource.data).affectedKeys().hasAny({list})',
    means: (f) => ({ is: 'keeps', fields: f.list }),
  },
  {
    form: "S && request.resource.data.get('{field}', {}).diff(resource.data.get('{field}', {})).affectedKeys().hasOnly([C])",
    means: (f) => ({ is: 'ownEntryOnly', field: f.field }),
  },
  {
    form: "S && ((request.resource.data.get('{field}', 0) - resource.data.get('{field}', 0) == 1 && !(C in resource.data.get('{map}', {})) && C in request.resource.data.get('{map}', {})) || (request.resource.data.get('{field}', 0) - resource.data.get('{field}', 0) == -1 && C in resource.data.get('{map}', {}) && !(C in request.resource.data.get('{map}', {}))) || (request.resource.data.get('{field}', 0) - resource.data.get('{field}', 0) == 0 && (C in resource.data.get('{map}', {})) == (C in request.resource.data.get('{map}', {}))))",
    means: (f) => ({ is: 'countsOwnEntry', field: f.field, map: f.map }),
  },
  {
    form: "(request.resource.data.get('{field}', []) == resource.data.get('{field}', []) || (request.resource.data.get('{field}', []).size() == request.resource.data.get('{field}', []).toSet().size() && request.resource.data.get('{field}', []).toSet() == resource.data.get('{field}', []).toSet().difference([C].toSet())))",
    means: (f) => ({ is: 'dropsCallerOnly', field: f.field }),
  },
  {
    form: 'S && !{exists}(/databases/{db}/documents/{collection}/$(C)/{sub}/$({uid})) && !{exists}(/databases/{db}/documents/{collection}/$({uid})/{sub}/$(C))',
    means: (f) => ({ is: 'unblocked', blocks: f.collection, list: f.sub, ...readUid(f.uid) }),
  },
  {
    form: "{base}.get('{field}', []).size() != {n}",
    means: (f) => ({ is: 'sizeIsNot', of: { ...readBase(f.base), field: f.field }, size: f.n }),
  },
  {
    form: 'request.resource.data{keys}.size() <= {n}',
    means: (f) => ({ is: 'sizeAtMost', keys: f.keys, max: f.n }),
  },
  {
    form: "request.resource.data['{field}'] in {list}",
    means: (f) => ({ is: 'fieldIn', field: f.field, values: f.list }),
  },
  {
    form: "request.resource.data['{field}'] > request.time - duration.value({n}, 's') && request.resource.data['{field}'] < request.time + duration.value({n}, 's')",
    means: (f) => ({ is: 'timeNear', field: f.field, seconds: f.n }),
  },
  {
    form: "request.resource.data.get('{field}', 0) - resource.data.get('{field}', 0) in [0, {n}]",
    means: (f) => ({ is: 'keepsOrAdds', field: f.field, step: f.n }),
  },
];

/** One field of a new document that starts empty; several are joined by " && ". */
const STARTS_EMPTY = /^request\.resource\.data\.get\('(\w+)', null\) in \[null, 0, \[\], \{\}\]$/;

interface Found {
  readonly side: Side;
  readonly lookupSide: Side;
  readonly field: string;
  readonly key: string;
  readonly param: string;
  readonly path: string;
  readonly claims: string;
  readonly collection: string;
  readonly map: string;
  readonly equality: string;
  readonly list: string[];
  readonly sub: string;
  readonly uid: string;
  readonly base: string;
  readonly n: number;
  readonly keys: string[];
}

const WORD = String.raw`\w+`;
const DOCUMENT_PATH = String.raw`/databases/(?:\$\(database\)|\(default\))/documents(?:/(?:\w+|\$\(\w+\)))+`;
const BASE = String.raw`resource\.data|request\.resource\.data|(?:get|getAfter|firestore\.get)\(${DOCUMENT_PATH}\)\.data`;
const PLACEHOLDERS: Record<string, string> = {
  data: String.raw`resource\.data|request\.resource\.data`,
  base: BASE,
  uid: String.raw`(?:${BASE})\['\w+'\](?:\[\d+\])?`,
  db: String.raw`\$\(database\)|\(default\)`,
  n: String.raw`\d+`,
  keys: String.raw`(?:\.get\('\w+', \{\}\))*\.get\('\w+', ''\)`,
  get: String.raw`get|getAfter|firestore\.get`,
  exists: String.raw`exists|firestore\.exists`,
  path: DOCUMENT_PATH,
  list: String.raw`\['\w+'(?:, '\w+')*\]`,
  equality: '==|!=',
};
const SHORTHANDS: Record<string, string> = { S: 'request.auth != null', C: 'request.auth.uid' };

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The form as an anchored pattern: a placeholder's first use captures, a later one must repeat it. */
function pattern(form: string): RegExp {
  const seen = new Set<string>();
  const source = form
    .split(/(\{\w+\}|\bS\b|\bC\b)/)
    .map((part) => {
      const shorthand = SHORTHANDS[part];
      if (shorthand !== undefined) return literal(shorthand);
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      if (name === undefined) return literal(part);
      if (seen.has(name)) return `\\k<${name}>`;
      seen.add(name);
      return `(?<${name}>${PLACEHOLDERS[name] ?? WORD})`;
    })
    .join('');
  return new RegExp(`^${source}$`);
}

const PATTERNS = FORMS.map(({ form, means }) => ({ pattern: pattern(form), means }));

function found(groups: Record<string, string | undefined>): Found {
  const text = (name: string) => groups[name] ?? '';
  return {
    side: text('data') === 'resource.data' ? 'before' : 'after',
    lookupSide: text('get') === 'getAfter' ? 'after' : 'before',
    field: text('field'),
    key: text('key'),
    param: text('param'),
    path: templateOf(text('path')),
    claims: text('claims'),
    collection: text('collection'),
    map: text('map'),
    equality: text('equality'),
    list: [...text('list').matchAll(/'(\w+)'/g)].map((match) => match[1]!),
    sub: text('sub'),
    uid: text('uid'),
    base: text('base'),
    n: Number(text('n')),
    keys: [...text('keys').matchAll(/'(\w+)'/g)].map((match) => match[1]!),
  };
}

/** A path as the rules write it, as a template of the table: "chats/{chatId}". */
function templateOf(path: string): string {
  return path.replace(/^\/databases\/[^/]+\/documents\//, '').replace(/\$\((\w+)\)/g, '{$1}');
}

/** The data a {base} text reads: the request's document, or a looked-up one. */
function readBase(text: string): Omit<FieldSource, 'field'> {
  if (text === 'resource.data') return { side: 'before', path: null };
  if (text === 'request.resource.data') return { side: 'after', path: null };
  const lookup = new RegExp(`^(get|getAfter|firestore\\.get)\\((${DOCUMENT_PATH})\\)\\.data$`).exec(text);
  if (lookup === null) throw new Error(`Not a document's data: ${text}`);
  return { side: lookup[1] === 'getAfter' ? 'after' : 'before', path: templateOf(lookup[2]!) };
}

/** The field, and the list entry, that a {uid} text reads. */
function readUid(text: string): { uid: FieldSource; index: number | null } {
  const match = /^(.*)\['(\w+)'\](?:\[(\d+)\])?$/.exec(text);
  if (match === null) throw new Error(`Not a member's uid: ${text}`);
  return {
    uid: { ...readBase(match[1]!), field: match[2]! },
    index: match[3] === undefined ? null : Number(match[3]),
  };
}

/** The parts of the text joined at its top level by `operator`, outside brackets and quotes. */
function topLevel(text: string, operator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i]!;
    if (character === "'") quoted = !quoted;
    if (quoted) continue;
    if ('([{'.includes(character)) depth += 1;
    if (')]}'.includes(character)) depth -= 1;
    if (depth === 0 && text.startsWith(operator, i)) {
      parts.push(text.slice(start, i));
      start = i + operator.length;
      i += operator.length - 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The text inside one pair of brackets that encloses all of it; null when it is not so enclosed. */
function enclosed(text: string): string | null {
  if (!text.startsWith('(') || !text.endsWith(')')) return null;
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length - 1; i += 1) {
    const character = text[i]!;
    if (character === "'") quoted = !quoted;
    if (quoted) continue;
    if (character === '(') depth += 1;
    if (character === ')') depth -= 1;
    if (depth === 0) return null;
  }
  return text.slice(1, -1);
}

/** The condition a rule's text says; throws on a text outside the subset. */
export function readCondition(text: string): Condition {
  for (const { pattern, means } of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return means(found(match.groups ?? {}));
  }
  const empty = text.split(' && ').map((part) => STARTS_EMPTY.exec(part)?.[1]);
  if (empty.every((field) => field !== undefined)) return { is: 'startsEmpty', fields: empty as string[] };
  for (const [operator, is] of [
    [' || ', 'any'],
    [' && ', 'all'],
  ] as const) {
    const parts = topLevel(text, operator);
    const inner = parts.map(enclosed);
    if (inner.every((part) => part !== null)) {
      const of = inner.map(readCondition);
      return of.length === 1 ? of[0]! : { is, of };
    }
  }
  throw new Error(`Not in the rules the generator writes: ${text}`);
}

const MATCH = /^ {4}match \/(.+) \{$/;
const ALLOW = /^ {6}allow ([\w, ]+): if (.*);$/;

/** Each `match` block's path with its `allow` lines, operation by operation. */
function blocks(file: string): { path: string; allow: Map<string, string> }[] {
  const found: { path: string; allow: Map<string, string> }[] = [];
  for (const line of file.split('\n')) {
    const match = MATCH.exec(line);
    if (match) found.push({ path: match[1]!, allow: new Map() });
    const allow = ALLOW.exec(line);
    if (allow) found.at(-1)!.allow.set(allow[1]!, allow[2]!);
  }
  return found;
}

function allowed(allow: Map<string, string>, operation: string): string {
  const text = allow.get(operation);
  if (text === undefined) throw new Error(`No "allow ${operation}"`);
  return text;
}

/** The document rules of a database rules file. */
export function readFirestoreRules(file: string): DocumentRule[] {
  return blocks(file).map(({ path, allow }) => ({
    path,
    get: readCondition(allowed(allow, 'get')),
    list: readCondition(allowed(allow, 'list')),
    create: readCondition(allowed(allow, 'create')),
    update: readCondition(allowed(allow, 'update')),
    delete: readCondition(allowed(allow, 'delete')),
  }));
}

const LIMITED_WRITE =
  /^\((.*)\) && request\.resource\.size <= (\d+)(?: && request\.resource\.contentType\.matches\('\(([\w|]+)\)\/\.\*'\))?$/;

/** The file rules of a storage rules file: a write is its condition and the upload's limits. */
export function readStorageRules(file: string): FileRule[] {
  return blocks(file).map(({ path, allow }) => {
    const write = allowed(allow, 'create, update');
    const limited = LIMITED_WRITE.exec(write);
    return {
      path,
      read: readCondition(allowed(allow, 'read')),
      write: limited ? readCondition(limited[1]!) : readCondition(write),
      delete: readCondition(allowed(allow, 'delete')),
      maxBytes: limited ? Number(limited[2]) : 0,
      contentTypes: limited?.[3]?.split('|') ?? null,
    };
  });
}

/** Both files read back into one table. */
export function readRulesFiles(firestore: string, storage: string): AccessTable {
  return { documents: readFirestoreRules(firestore), files: readStorageRules(storage) };
}
