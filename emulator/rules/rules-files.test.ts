import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ACCESS_TABLE } from './access-table';
import { RULES_FILES } from './rules-files';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('the hosted rules files', () => {
  it.each(RULES_FILES)(
    '$path is the one the access table writes (npm run rules)',
    async ({ path, write }) => {
      expect(await readFile(`${ROOT}${path}`, 'utf8')).toBe(write(ACCESS_TABLE));
    },
  );
});
