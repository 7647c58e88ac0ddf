// Libraries the till needs only now and then (pictures, PDF files, the
// spreadsheet export) are loaded on their first use instead of when the
// process starts: together they would hold a hundred megabytes of an idle
// till's memory.

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The package `name`, loaded the first time the returned function is called. */
export function lazyModule<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= require(name) as T);
}
