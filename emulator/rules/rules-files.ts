/*
 * Turns an access table into the text of the two hosted rules files. Both generators write one
 * `match` block per table rule and hand its conditions to `expression`, which calls itself for
 * nested ones. The service passed along decides which lookup functions and database name are used.
 * `rules-language.ts` reads the result back with anchored patterns, so the wording, spacing and
 * indentation here must change together with the forms there.
 */
import type { AccessTable, Condition, FieldSource, Side } from './access-rules';
import { paramName } from './evaluate';

/** Where the rules look other documents up: from the database's own rules, or from the storage rules. */
type Service = 'firestore' | 'storage';

const HEADER = [
  "rules_version = '2';",
  '',
  '// Written by `npm run rules` from emulator/rules/access-table.ts, which the emulator enforces as well:',
  '// change the table, never this file.',
];

/** The hosted document database's rules for the table. */
export function firestoreRules(table: AccessTable): string {
  const lines = [...HEADER, 'service cloud.firestore {', '  match /databases/{database}/documents {'];
  for (const rule of table.documents) {
    lines.push(`    match /${rule.path} {`);
    for (const operation of ['get', 'list', 'create', 'update', 'delete'] as const) {
      lines.push(`      allow ${operation}: if ${expression(rule[operation], 'firestore')};`);
    }
    lines.push('    }');
  }
  // The empty last element gives the file its final newline.
  lines.push('  }', '}', '');
  return lines.join('\n');
}

/** The hosted file storage's rules for the table, with each folder's size and type limits. */
export function storageRules(table: AccessTable): string {
  const lines = [...HEADER, 'service firebase.storage {', '  match /b/{bucket}/o {'];
  for (const rule of table.files) {
    // A limit of 5 bytes with types image and video gives `request.resource.size <= 5` and a match
    // on `(image|video)/.*`. Null content types add no type check.
    const limits = [
      `request.resource.size <= ${rule.maxBytes}`,
      ...(rule.contentTypes === null
        ? []
        : [`request.resource.contentType.matches('(${rule.contentTypes.join('|')})/.*')`]),
    ];
    // The brackets keep an "||" inside the condition from bypassing the limits. A write of "never"
    // is written without limits, so it reads back as 0 bytes and null types, and the table must
    // hold those values to pass the round trip.
    const write =
      rule.write.is === 'never'
        ? 'false'
        : [`(${expression(rule.write, 'storage')})`, ...limits].join(' && ');
    lines.push(
      `    match /${rule.path} {`,
      `      allow read: if ${expression(rule.read, 'storage')};`,
      `      allow create, update: if ${write};`,
      `      allow delete: if ${expression(rule.delete, 'storage')};`,
      '    }',
    );
  }
  lines.push('  }', '}', '');
  return lines.join('\n');
}

/** The two files at the top of the repository, each with what writes it. */
export const RULES_FILES = [
  { path: 'firestore.rules', write: firestoreRules },
  { path: 'storage.rules', write: storageRules },
] as const;

const CALLER = 'request.auth.uid';
/**
 * Put ahead of uses of the caller's uid, because `request.auth` is null for a signed-out request.
 */
const SIGNED_IN = 'request.auth != null';

function expression(condition: Condition, service: Service): string {
  const data = (side: Side) => (side === 'before' ? 'resource.data' : 'request.resource.data');
  // The keys added, removed or altered between the stored and the requested document.
  const changed = 'request.resource.data.diff(resource.data).affectedKeys()';
  switch (condition.is) {
    case 'anyone':
      return 'true';
    case 'signedIn':
      return SIGNED_IN;
    case 'never':
      return 'false';
    case 'callerIsParam':
      return `${SIGNED_IN} && ${CALLER} == ${condition.param}`;
    // Fields are read plainly, the form the hosted service proves queries with; a missing one refuses.
    case 'fieldIsCaller':
      return `${SIGNED_IN} && ${data(condition.side)}['${condition.field}'] == ${CALLER}`;
    case 'entryIsCaller':
      return `${SIGNED_IN} && ${data(condition.side)}['${condition.field}']['${condition.key}'] == ${CALLER}`;
    case 'callerInField':
      return `${SIGNED_IN} && ${CALLER} in ${data(condition.side)}['${condition.field}']`;
    // Compares the whole list, so for ann [ann] passes and [ann, ben] does not.
    case 'fieldIsCallerAlone':
      return `${SIGNED_IN} && resource.data['${condition.field}'] == [${CALLER}]`;
    case 'callerInDocument':
      return `${SIGNED_IN} && ${CALLER} in ${lookup(service, condition.side, condition.path)}.data['${condition.field}']`;
    case 'paramInDocument':
      return `${condition.param} in ${lookup(service, condition.side, condition.path)}.data['${condition.field}']`;
    // A missing document passes. An existing one without the field yields null, which equals no
    // uid, and is refused.
    case 'documentMissingOrFieldIsCaller': {
      const path = documentPath(service, condition.path);
      const exists = service === 'storage' ? 'firestore.exists' : 'exists';
      const get = service === 'storage' ? 'firestore.get' : 'get';
      return `${SIGNED_IN} && (!${exists}(${path}) || ${get}(${path}).data.get('${condition.field}', null) == ${CALLER})`;
    }
    case 'claimsName':
      return claimsName(condition.field, condition.claims);
    // Passes when the name differs at most in case, as from Zed to ZED. Otherwise, for zed to
    // zack, the commit must leave zack's claim with the caller and zed's claim gone.
    case 'movesClaim': {
      const { field, claims } = condition;
      const was = `resource.data['${field}'].lower()`;
      return `(${was} == request.resource.data['${field}'].lower() || ((${claimsName(field, claims)}) && ${was}.matches('[^/]+') && !existsAfter(${documentPath(service, `${claims}/$(${was})`)})))`;
    }
    // Reads the caller's profile as the commit leaves it. Only the field is lower-cased, so the
    // path parameter has to be in lower case to match.
    case 'callerNames': {
      const { collection, field, param, named } = condition;
      const profile = `getAfter(${documentPath(service, `${collection}/$(${CALLER})`)})`;
      return `${SIGNED_IN} && ${profile}.data['${field}'].lower() ${named ? '==' : '!='} ${param}`;
    }
    // If only the caption changes and the listed field is tags, `changesOnly` refuses while
    // `keeps` allows it.
    case 'changesOnly':
      return `${changed}.hasOnly(${list(condition.fields)})`;
    case 'keeps':
      return `!${changed}.hasAny(${list(condition.fields)})`;
    // A missing map counts as empty, and a request that leaves the map alone passes too.
    case 'ownEntryOnly': {
      const { field } = condition;
      return `${SIGNED_IN} && request.resource.data.get('${field}', {}).diff(resource.data.get('${field}', {})).affectedKeys().hasOnly([${CALLER}])`;
    }
    case 'startsEmpty':
      return condition.fields
        .map((field) => `request.resource.data.get('${field}', null) in [null, 0, [], {}]`)
        .join(' && ');
    // The counter must move with the caller's key: 3 to 4 passes only if the key is added, 4 to 3
    // only if it is removed, and an unchanged count only if its presence is unchanged. Other
    // members' keys are not looked at here.
    case 'countsOwnEntry': {
      const step = `request.resource.data.get('${condition.field}', 0) - resource.data.get('${condition.field}', 0)`;
      const had = `${CALLER} in resource.data.get('${condition.map}', {})`;
      const has = `${CALLER} in request.resource.data.get('${condition.map}', {})`;
      return `${SIGNED_IN} && ((${step} == 1 && !(${had}) && ${has}) || (${step} == -1 && ${had} && !(${has})) || (${step} == 0 && (${had}) == (${has})))`;
    }
    // For ann, [ann, ben] may stay or become [ben]. Comparing list size with set size refuses
    // [ben, ben], which would be equal as a set.
    case 'dropsCallerOnly': {
      const is = `request.resource.data.get('${condition.field}', [])`;
      const was = `resource.data.get('${condition.field}', [])`;
      return `(${is} == ${was} || (${is}.size() == ${is}.toSet().size() && ${is}.toSet() == ${was}.toSet().difference([${CALLER}].toSet())))`;
    }
    // Looks for a block entry in both directions, so either member's block refuses. The other uid
    // is the field itself, or one entry of it when an index is given.
    case 'unblocked': {
      const { blocks, list, uid, index } = condition;
      const other = `${source(service, uid)}['${uid.field}']${index === null ? '' : `[${index}]`}`;
      const exists = service === 'storage' ? 'firestore.exists' : 'exists';
      const database = service === 'storage' ? '(default)' : '$(database)';
      const block = (blocker: string, blocked: string) =>
        `${exists}(/databases/${database}/documents/${blocks}/$(${blocker})/${list}/$(${blocked}))`;
      return `${SIGNED_IN} && !${block(CALLER, other)} && !${block(other, CALLER)}`;
    }
    // A missing field counts as a list of size 0.
    case 'sizeIsNot':
      return `${source(service, condition.of)}.get('${condition.of.field}', []).size() != ${condition.size}`;
    // Keys a and b give `.get('a', {}).get('b', '')`, so a value missing at either level has size
    // 0 instead of failing.
    case 'sizeAtMost': {
      const { keys, max } = condition;
      const path = keys.map((key, i) => `.get('${key}', ${i === keys.length - 1 ? "''" : '{}'})`).join('');
      return `request.resource.data${path}.size() <= ${max}`;
    }
    case 'fieldIn':
      return `request.resource.data['${condition.field}'] in ${list(condition.values)}`;
    // Both bounds are strict: with 60 seconds, a time exactly 60 seconds away is refused.
    case 'timeNear': {
      const { field, seconds } = condition;
      const value = `request.resource.data['${field}']`;
      return `${value} > request.time - duration.value(${seconds}, 's') && ${value} < request.time + duration.value(${seconds}, 's')`;
    }
    // With step 1, a count of 4 may stay 4 or become 5, but not 3 or 6. A missing count is 0.
    case 'keepsOrAdds': {
      const { field, step } = condition;
      return `request.resource.data.get('${field}', 0) - resource.data.get('${field}', 0) in [0, ${step}]`;
    }
    case 'all':
      // Each part gets its own brackets, which preserve the grouping of nested conditions and are
      // what the reader splits on.
      return condition.of.map((part) => `(${expression(part, service)})`).join(' && ');
    case 'any':
      return condition.of.map((part) => `(${expression(part, service)})`).join(' || ');
  }
}

/** The data a field is read from: the request's document, or another one. */
function source(service: Service, { side, path }: FieldSource): string {
  if (path !== null) return `${lookup(service, side, path)}.data`;
  return side === 'before' ? 'resource.data' : 'request.resource.data';
}

function claimsName(field: string, claims: string): string {
  // The name becomes a path segment, so an empty one or one containing a slash is refused before
  // the lookup.
  const name = `request.resource.data['${field}'].lower()`;
  return `${SIGNED_IN} && ${name}.matches('[^/]+') && getAfter(${documentPath('firestore', `${claims}/$(${name})`)}).data['uid'] == ${CALLER}`;
}

function lookup(service: Service, side: Side, template: string): string {
  const path = documentPath(service, template);
  // Storage rules have one lookup, whatever the side. It reads back as "before", so a storage
  // condition must use that side to survive the round trip.
  if (service === 'storage') return `firestore.get(${path})`;
  return side === 'before' ? `get(${path})` : `getAfter(${path})`;
}

/** "chats/{chatId}" as a rules path: /databases/$(database)/documents/chats/$(chatId). */
function documentPath(service: Service, template: string): string {
  // The `database` variable is bound by the outer match of the database rules. The storage rules
  // bind only a bucket, so they name the default database.
  const database = service === 'storage' ? '(default)' : '$(database)';
  const segments = template.split('/').map((part) => {
    const name = paramName(part);
    return name === null ? part : `$(${name})`;
  });
  return `/databases/${database}/documents/${segments.join('/')}`;
}

function list(fields: readonly string[]): string {
  // The reader accepts only lists with at least one entry, each made of word characters.
  return `[${fields.map((field) => `'${field}'`).join(', ')}]`;
}
