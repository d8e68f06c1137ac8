import { writeFile } from 'node:fs/promises';
import { ACCESS_TABLE } from '../emulator/rules/access-table';
import { RULES_FILES } from '../emulator/rules/rules-files';

// `npm run rules`: the hosted project's rules files, written from the table the emulator enforces.
for (const { path, write } of RULES_FILES) {
  await writeFile(path, write(ACCESS_TABLE));
  console.log(`Wrote ${path}`);
}
