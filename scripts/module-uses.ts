import { dirname, resolve } from 'node:path';

export interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
    readonly code: string | null;
    /** `*` for each `export * from`. */
    readonly exports: readonly string[];
  } | null;
}

/** One static import or re-export of a module, by what it names. */
interface ImportStatement {
  readonly specifier: string;
  readonly reexport: boolean;
  /** What it names of the other module, by their names there (`*` for all); as what, for a re-export. */
  readonly bindings: readonly { readonly imported: string; readonly exported: string }[];
}

const statementPattern =
  /^(import|export)\s+([^;'"]*?)\s*from\s*(["'])([^"']+)\3|^import\s*(["'])([^"']+)\5/gm;
const comments = /\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm;

function bindingsOf(clause: string, reexport: boolean): ImportStatement['bindings'] {
  const bindings: { imported: string; exported: string }[] = [];
  const braces = /\{([^}]*)\}/.exec(clause);
  for (const entry of braces?.[1]?.split(',') ?? []) {
    const [imported, exported = imported] = entry.trim().split(/\s+as\s+/);
    if (imported) bindings.push({ imported, exported: exported! });
  }
  const outside = clause.replace(/\{[^}]*\}/, '').trim();
  const star = /\*(?:\s+as\s+([\w$]+))?/.exec(outside);
  if (star) bindings.push({ imported: '*', exported: star[1] ?? '*' });
  else if (!reexport && /^[\w$]+/.test(outside)) bindings.push({ imported: 'default', exported: 'default' });
  return bindings;
}

function statementsOf(code: string): ImportStatement[] {
  return [...code.matchAll(statementPattern)].map((match) =>
    match[1] === undefined
      ? { specifier: match[6]!, reexport: false, bindings: [] }
      : {
          specifier: match[4]!,
          reexport: match[1] === 'export',
          bindings: bindingsOf(match[2]!, match[1] === 'export'),
        },
  );
}

/** A module that only passes on other modules' exports: using one of them uses only the module behind it. */
function isBarrel(code: string, statements: readonly ImportStatement[]): boolean {
  return (
    statements.length > 0 &&
    statements.every((statement) => statement.reexport) &&
    code.replace(comments, '').replace(statementPattern, '').replace(/[\s;]/g, '') === ''
  );
}

/** The imported modules a specifier of `from` can stand for. */
function targetsOf(root: string, from: string, specifier: string, importedIds: readonly string[]): string[] {
  const bare = !specifier.startsWith('.') && !specifier.startsWith('@/');
  const base = specifier.startsWith('@/')
    ? `${root}/src/${specifier.slice(2)}`
    : resolve(dirname(from), specifier);
  return importedIds.filter((id) => {
    const path = id.replace(/\?.*$/, '');
    if (bare)
      return path.includes(`/node_modules/${specifier}/`) || path.includes(`/node_modules/${specifier}.`);
    const rest = path.startsWith(base) ? path.slice(base.length) : null;
    return rest !== null && /^(\.\w+|\/index\.\w+)?$/.test(rest);
  });
}

/**
 * The modules that `from` imports statically, transitively, themselves among them, as the bundle keeps
 * them: a module imported through a module that only re-exports (a library's index) counts only when
 * one of its own exports is named, so that importing one operator from a library does not count as
 * importing the whole of it.
 */
export function usedModules(root: string, graph: ModuleGraph, from: readonly string[]): Set<string> {
  const used = new Set<string>();
  const namesUsed = new Map<string, Set<string>>();
  const parsed = new Map<string, { statements: ImportStatement[]; barrel: boolean }>();
  const parse = (id: string, code: string | null) => {
    let found = parsed.get(id);
    if (found === undefined) {
      const statements = code === null ? [] : statementsOf(code);
      found = { statements, barrel: code !== null && isBarrel(code, statements) };
      parsed.set(id, found);
    }
    return found;
  };
  /** `names` null: the module as a whole. */
  const pending: [string, readonly string[] | null][] = from.map((id) => [id, null]);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [id, names] = next;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    const { statements, barrel } = parse(id, info.code);
    // Only a barrel is used by name: any other module runs as a whole once anything of it is used.
    const wanted = barrel ? names : null;
    const seen = namesUsed.get(id);
    if (seen?.has('*')) continue;
    const fresh = wanted === null ? ['*'] : wanted.filter((name) => !seen?.has(name));
    if (used.has(id) && fresh.length === 0) continue;
    used.add(id);
    namesUsed.set(id, new Set([...(seen ?? []), ...fresh]));
    const passed = new Map<string, Set<string>>();
    const pass = (target: string, name: string) => {
      if (!passed.has(target)) passed.set(target, new Set());
      passed.get(target)!.add(name);
    };
    const matched = new Set<string>();
    for (const statement of statements) {
      const targets = targetsOf(root, id, statement.specifier, info.importedIds);
      for (const target of targets) {
        matched.add(target);
        if (!passed.has(target)) passed.set(target, new Set());
        for (const { imported, exported } of statement.bindings) {
          if (!barrel || fresh.includes('*')) pass(target, imported);
          else if (exported === '*') {
            // Only to the module that has the name, or passes on others' names itself.
            const exports = graph.getModuleInfo(target)?.exports ?? ['*'];
            for (const name of fresh) if (exports.includes(name) || exports.includes('*')) pass(target, name);
          } else if (fresh.includes(exported)) pass(target, imported);
        }
      }
    }
    for (const [target, targetNames] of passed) {
      if (barrel && targetNames.size === 0) continue;
      pending.push([target, targetNames.has('*') ? null : [...targetNames]]);
    }
    // What the statements did not account for counts as a whole.
    for (const target of info.importedIds) if (!matched.has(target)) pending.push([target, null]);
  }
  return used;
}

/**
 * The modules that `from` imports, transitively, themselves among them, at once or also later, other
 * than through the modules `beyond`.
 */
export function reachableModules(
  graph: ModuleGraph,
  from: readonly string[],
  beyond: ReadonlySet<string> = new Set(),
): Set<string> {
  const found = new Set<string>();
  const pending = [...from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id) || beyond.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    found.add(id);
    pending.push(...info.importedIds, ...info.dynamicallyImportedIds);
  }
  return found;
}
