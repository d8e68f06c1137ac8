/// <reference lib="webworker" />
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbFileStore } from './indexed-db-file-store';
import { SqlJsFile } from './sql-js-file';
import type { SqlReply, SqlRequest } from './worker-protocol';

// The worker owns the file: it runs the page's statements in the order they arrive.
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * The page passes the file name as the worker's name; locateFile points sql.js at the bundled wasm
 * asset.
 */
const file = new SqlJsFile(new IndexedDbFileStore(scope.name), { locateFile: () => wasmUrl });

scope.onmessage = (message: MessageEvent<SqlRequest>) => {
  const { id, method, sql, params } = message.data;
  // Either call joins the file's queue at once, so arrival order is kept without waiting here.
  const result = method === 'all' ? file.all(sql, params) : file.run(sql, params);
  result.then(
    (value) => scope.postMessage({ id, result: value } satisfies SqlReply),
    (error: unknown) => {
      // Only name and text cross to the page; a thrown value that is no Error is sent as its text.
      const { name, message: text } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id, error: { name, message: text } } satisfies SqlReply);
    },
  );
};
