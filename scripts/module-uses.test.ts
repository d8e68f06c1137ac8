/*
 * Runs the module walk on hand-written graphs, so no bundler is needed. Each case gives modules as
 * code plus resolved import ids, and compares the set of modules reached. One group goes through a
 * library's indexes, where names decide what counts; the last test goes through ordinary modules,
 * which count whole.
 */
import { describe, expect, it } from 'vitest';
import { type ModuleGraph, usedModules } from './module-uses';

const root = '/app';
const lib = `${root}/node_modules/lib`;

/** Modules by id: their code and the ids their static imports resolve to, in order. */
function graphOf(
  modules: Record<string, { code: string; imports?: string[]; exports?: string[] }>,
): ModuleGraph {
  // An id outside the table gives null, which the walk skips.
  return {
    getModuleInfo: (id) => {
      const module = modules[id];
      return module
        ? {
            code: module.code,
            importedIds: module.imports ?? [],
            dynamicallyImportedIds: [],
            exports: module.exports ?? [],
          }
        : null;
    },
  };
}

// A library whose index passes on its modules' exports, one of them through a second index.
const library = {
  [`${lib}/index.js`]: {
    code: "export { of } from './of';\nexport { map as mapped, filter } from './operators';\nexport * from './extra';",
    imports: [`${lib}/of.js`, `${lib}/operators.js`, `${lib}/extra/index.js`],
  },
  [`${lib}/of.js`]: { code: 'export const of = 1;', exports: ['of'] },
  [`${lib}/operators.js`]: { code: 'export const map = 1, filter = 2;', exports: ['map', 'filter'] },
  [`${lib}/extra/index.js`]: {
    code: '/** More. */\nexport * from "./zip.js";\nexport * from "./race.js";',
    imports: [`${lib}/extra/zip.js`, `${lib}/extra/race.js`],
    exports: ['*'],
  },
  [`${lib}/extra/zip.js`]: { code: 'export const zip = 1;', exports: ['zip'] },
  [`${lib}/extra/race.js`]: { code: 'export const race = 1;', exports: ['race'] },
};

describe('the modules a module uses', () => {
  // `mapped as m` asks the index for `mapped`, which it takes from `operators.js` as `map`. `race`
  // passes through both star exports: the second index lists `*`, so the name goes on to it, and
  // there `zip.js` is left out because it exports just `zip`. A bare import names nothing, so the
  // index passes nothing on.
  it.each([
    { imports: 'import { of } from "lib";', used: ['of.js'] },
    { imports: 'import {\n  of,\n  mapped as m\n} from "lib";', used: ['of.js', 'operators.js'] },
    { imports: 'import { race } from "lib";', used: ['extra/race.js'] },
    {
      imports: 'import * as all from "lib";',
      used: ['of.js', 'operators.js', 'extra/zip.js', 'extra/race.js'],
    },
    { imports: 'import "lib";', used: [] },
  ])('counts, of a library index, only the modules behind the names used: $imports', ({ imports, used }) => {
    const app = `${root}/src/app.ts`;
    const graph = graphOf({
      ...library,
      [app]: { code: `${imports}\nrun();`, imports: [`${lib}/index.js`] },
    });

    // The indexes themselves hold no code.
    const found = [...usedModules(root, graph, [app])].filter((id) => id !== app && !id.endsWith('index.js'));

    // The order of the walk is no part of the result, so both sides are sorted.
    expect(found.sort()).toEqual(used.map((path) => `${lib}/${path}`).sort());
  });

  it('counts every module that a module which is not only an index imports, through aliases and folders', () => {
    // `a/index.ts` has an import and a constant of its own, so it is no mere index despite its
    // file name, and `x.ts` counts. `@/a` stands for `/app/src/a` and matches with `/index.ts`
    // after it; `./b` matches with `.tsx`.
    const graph = graphOf({
      [`${root}/src/app.ts`]: {
        code: 'import { a } from "@/a";\nimport b from "./b";\nexport const c = a + b;',
        imports: [`${root}/src/a/index.ts`, `${root}/src/b.tsx`],
      },
      [`${root}/src/a/index.ts`]: {
        code: 'import { x } from "./x";\nexport const a = x;',
        imports: [`${root}/src/a/x.ts`],
      },
      [`${root}/src/a/x.ts`]: { code: 'export const x = 1, y = 2;' },
      [`${root}/src/b.tsx`]: { code: 'export default 2;' },
    });

    expect([...usedModules(root, graph, [`${root}/src/app.ts`])].sort()).toEqual(
      ['a/index.ts', 'a/x.ts', 'app.ts', 'b.tsx'].map((path) => `${root}/src/${path}`),
    );
  });
});
