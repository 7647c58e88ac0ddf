// Child process of the lock test: opens a box, but stops between opening its
// lock file and locking it until the other process says it has replaced that
// file (removed it under its lock and made a new one it now holds). Prints the
// outcome of the open.
import fs, { existsSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { RecordRegistry } from '../db/record_registry_core';
import { Store } from '../db/store';

const [dir, name] = process.argv.slice(2);
const opened = join(dir, 'child-opened');
const replaced = join(dir, 'lock-replaced');
const pause = new Int32Array(new SharedArrayBuffer(4));

const realOpen = fs.openSync;
let stopped = false;
fs.openSync = ((path: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
  const fd = realOpen(path, flags ?? 'r', mode);
  if (!stopped && String(path).endsWith('.lock')) {
    stopped = true;
    writeFileSync(opened, '');
    const until = Date.now() + 20_000;
    while (!existsSync(replaced) && Date.now() < until) Atomics.wait(pause, 0, 0, 5);
  }
  return fd;
}) as typeof fs.openSync;
syncBuiltinESMExports();

new Store({ dir, registry: new RecordRegistry(), warn: () => {} })
  .openBox(name)
  .then(
    () => console.log(stopped ? 'opened' : 'opened without stopping'),
    (e: Error) => console.log(`${e.name}: ${e.message}`),
  )
  .finally(() => process.exit(0));
