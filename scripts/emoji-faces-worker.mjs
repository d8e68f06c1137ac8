/*
 * Runs the face-cutting Python script inside Pyodide for one worker's share of the faces. The font
 * is copied into Pyodide's in-memory file system, the script's parameters are set as Python
 * globals, and the faces it leaves in /faces are copied out to the real folder.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// One of the processes that cut the emoji faces (emoji-faces.ts): every `workers`-th face from `worker`
// on, written into `folder` with their list as faces-<worker>.json.
const { source, script, folder, budget, worker, workers } = JSON.parse(process.argv[2]);
const require = createRequire(import.meta.url);
const { loadPyodide } = require('pyodide');
const pyodide = await loadPyodide({
  indexURL: `${dirname(require.resolve('pyodide/package.json'))}/`,
  packageCacheDir: join(dirname(require.resolve('@web-alchemy/fonttools/package.json')), 'python_modules'),
});
await pyodide.loadPackage(['fonttools', 'Brotli'], { messageCallback: () => {} });
pyodide.FS.writeFile('/source.woff', readFileSync(source));
pyodide.FS.mkdir('/faces');
// Set before the script runs, since it is run as plain source text with no arguments.
for (const [name, value] of Object.entries({
  SOURCE: '/source.woff',
  OUT: '/faces',
  BUDGET: budget,
  WORKER: worker,
  WORKERS: workers,
}))
  pyodide.globals.set(name, value);
/**
 * The script's last expression is its result: a JSON list of faces, each `file` a name inside
 * /faces.
 */
const faces = JSON.parse(await pyodide.runPythonAsync(readFileSync(script, 'utf8')));
for (const face of faces) writeFileSync(join(folder, face.file), pyodide.FS.readFile(`/faces/${face.file}`));
// The parent process reads this list by worker number once every worker has exited.
writeFileSync(join(folder, `faces-${worker}.json`), JSON.stringify(faces));
