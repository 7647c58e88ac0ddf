// Child process of the crash test: issues a fixed sequence of writes in small
// unawaited bursts and prints "ack <n>" once write n is on disk. The parent
// kills it with SIGKILL at random moments.

import { Store } from '../db/store';
import { RecordRegistry } from '../db/record_registry_core';

export function writeOf(i: number): { kind: 'put'; key: string; value: number } | { kind: 'add'; value: number } {
  return i % 3 === 0 ? { kind: 'put', key: `p${i % 5}`, value: i } : { kind: 'add', value: i };
}

async function main(): Promise<void> {
  const [dir, startText] = process.argv.slice(2);
  const store = new Store({ dir, registry: new RecordRegistry(), warn: () => {} });
  const box = await store.openBox<number>('crash');
  let i = Number(startText);
  process.stdout.write('ready\n');
  for (;;) {
    const burst: Promise<void>[] = [];
    for (let j = 0; j < 1 + (i % 4); j++, i++) {
      const n = i;
      const w = writeOf(n);
      const p = w.kind === 'put' ? box.put(w.key, w.value) : box.add(w.value).then(() => undefined);
      burst.push(p.then(() => void process.stdout.write(`ack ${n}\n`)));
    }
    await Promise.all(burst);
  }
}

if (process.argv[1]?.endsWith('crash_writer.ts')) void main();
