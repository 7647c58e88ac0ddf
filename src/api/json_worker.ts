// Decodes list replies in a worker thread so that a long catalogue never
// stalls the event loop that serves the screen, the printers and table mode.
import type { Worker } from 'node:worker_threads';
import { startModuleWorker } from '../utils/module_worker';
import { BodyReadError } from './json_fields';
import { listReaderOf, type ListReplyElement, type ListReplyType } from './list_reply_types';
import { FAVORITE_IDS, type WorkerReply, type WorkerRequest } from './json_worker_protocol';

function startWorker(request: WorkerRequest): Worker {
  return startModuleWorker(import.meta.url, './json_worker_entry', request);
}

/** Runs one decode; `accept` re-attaches each slice as it arrives. */
function runWorker(request: WorkerRequest, accept: (values: unknown[]) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = startWorker(request);
    let settled = false;
    let received = 0;
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      fn();
      void worker.terminate();
    };
    worker.on('message', (reply: WorkerReply) => {
      if (settled) return;
      if (reply.kind === 'slice') {
        try {
          accept(reply.values);
          received += reply.values.length;
          // Ask for the next slice only now, after this one is taken in.
          worker.postMessage('next');
        } catch (e) {
          settle(() => reject(e));
        }
        return;
      }
      if (reply.kind === 'done') {
        settle(() =>
          received === reply.count ? resolve() : reject(new Error(`list decoder for ${request.type} lost elements (${received} of ${reply.count})`)),
        );
        return;
      }
      const e = reply.error;
      settle(() => reject(e.kind === 'read' ? new BodyReadError(e.bodyName, e.path, e.problem) : new Error(e.message)));
    });
    worker.once('error', (err) => settle(() => reject(err)));
    worker.once('exit', (code) =>
      settle(() => reject(new Error(`list decoder for ${request.type} stopped (exit code ${code}) without an answer`))),
    );
  });
}

/**
 * Reads a decoded JSON array into bodies in a worker of its own. One bad
 * element fails the whole list with a BodyReadError naming its path.
 */
export async function decodeListInWorker<N extends ListReplyType>(type: N, items: unknown): Promise<ListReplyElement<N>[]> {
  const cls = listReaderOf(type);
  // Not an array: nothing worth a thread; fail the same way the worker would.
  if (!Array.isArray(items)) return cls.listFromJson(items) as ListReplyElement<N>[];
  if (items.length === 0) return [];
  const out: unknown[] = [];
  await runWorker({ type, items }, (slice) => {
    for (const plain of slice) out.push(cls.hydrate(plain));
  });
  return out as ListReplyElement<N>[];
}

/** Reads the favourite product ids: a bare array of whole numbers. */
export async function decodeFavoriteIdsInWorker(items: unknown): Promise<number[]> {
  const out: number[] = [];
  await runWorker({ type: FAVORITE_IDS, items }, (slice) => {
    for (const id of slice) out.push(id as number);
  });
  return out;
}
