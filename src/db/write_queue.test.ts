/*
 * Runs a WriteQueue against an in-memory handler that logs each callback, so the tests can check
 * batching and callback order by comparing one list of strings. The calls are queued without
 * awaiting in between, because what shares a batch depends on what already waits when the previous
 * write ends.
 */
import { describe, expect, it } from 'vitest';
import { WriteQueue, type QueuedAppend } from './write_queue';

const part = (s: string) => Buffer.from(s);

function recordingQueue(fail: (batch: readonly QueuedAppend<string>[]) => boolean = () => false) {
  const log: string[] = [];
  const names = (batch: readonly QueuedAppend<string>[]) => batch.map((b) => b.applied).join('+');
  const queue = new WriteQueue<string>({
    write: async (batch) => {
      await Promise.resolve();
      log.push(`write ${names(batch)}`);
      if (fail(batch)) throw new Error('disk full');
    },
    failed: (batch) => log.push(`failed ${names(batch)}`),
    settled: (batch) => log.push(`settled ${names(batch)}`),
    idle: () => log.push('idle'),
  });
  return { queue, log };
}

describe('the write queue of a box', () => {
  it('writes the appends that wait side by side as one batch, and a task alone between them', async () => {
    const { queue, log } = recordingQueue();
    const done = [
      queue.append([part('a')], 1, 'a', true),
      // called while "a" is being written
      queue.append([part('b')], 1, 'b', true),
      queue.append([part('c')], 1, 'c', true),
      queue.task(() => void log.push('task')),
      queue.append([part('d')], 1, 'd', true),
    ];
    await Promise.all(done);
    // "a" goes alone because its write starts inside the first append call; "idle" comes once,
    // since operations still wait after the first two batches.
    expect(log).toEqual(['write a', 'settled a', 'write b+c', 'settled b+c', 'task', 'write d', 'settled d', 'idle']);
  });

  it('holds a staged append until the next write, and undoes a failed batch before its calls are refused', async () => {
    const { queue, log } = recordingQueue((batch) => batch.some((b) => b.applied === 'y'));
    const staged = queue.append([part('x')], 1, 'x', false);
    // One microtask turn is enough: had "x" started a write, its log entry would already be there.
    await Promise.resolve();
    expect(log).toEqual([]);
    const refused = queue.append([part('y')], 1, 'y', true);
    // The log is read at the moment of refusal; a call that resolves yields 'written' and fails
    // the comparison with true.
    const undoneFirst = (p: Promise<void>) => p.then(() => 'written', () => log.includes('failed x+y'));
    expect(await Promise.all([undoneFirst(staged), undoneFirst(refused)])).toEqual([true, true]);
    expect(log).toEqual(['write x+y', 'failed x+y', 'settled x+y', 'idle']);
  });
});
