// Child process of the lock hammer: opens, writes and deletes one box in a
// loop for a while. A marker file created exclusively on entry and removed
// before leaving tells whether two processes were ever inside at once.
import { closeSync, openSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { RecordRegistry } from '../db/record_registry_core';
import { Store } from '../db/store';
import { BoxLockedError } from '../db/store_errors';

const [dir, durationText] = process.argv.slice(2);
const marker = join(dir, 'inside.marker');
const problems: string[] = [];
const store = new Store({ dir, registry: new RecordRegistry(), warn: (m) => problems.push(m) });
const until = Date.now() + Number(durationText);
let cycles = 0;
let overlaps = 0;
let refused = 0;

while (Date.now() < until) {
  let box;
  try {
    box = await store.openBox<number>('hammer');
  } catch (e) {
    if (e instanceof BoxLockedError) {
      refused++;
      continue;
    }
    throw e;
  }
  let entered = false;
  try {
    closeSync(openSync(marker, 'wx'));
    entered = true;
  } catch {
    overlaps++;
  }
  for (let i = 0; i < 3; i++) await box.put(`${process.pid}-${i}`, cycles);
  if (entered) unlinkSync(marker);
  if (cycles % 2 === 0) await box.deleteFromDisk();
  else {
    await box.close();
    try {
      await store.deleteBox('hammer');
    } catch (e) {
      if (!(e instanceof BoxLockedError)) throw e;
    }
  }
  cycles++;
}
console.log(JSON.stringify({ cycles, overlaps, refused, problems }));
