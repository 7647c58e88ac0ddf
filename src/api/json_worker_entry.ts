// Runs in a worker thread: reads one list reply and posts the bodies back in
// slices (as plain data; the caller re-attaches the classes).
import { parentPort, workerData } from 'node:worker_threads';
import { BodyReadError, readWholeIntList } from './json_fields';
import { isListReplyType, listReaderOf } from './list_reply_types';
import { FAVORITE_IDS, REPLY_SLICE, type ReadErrorData, type WorkerReply, type WorkerRequest } from './json_worker_protocol';

function read(req: WorkerRequest): unknown[] {
  if (req.type === FAVORITE_IDS) return readWholeIntList(req.items, 'favourite product ids');
  if (!isListReplyType(req.type)) throw new Error(`no list reader for ${req.type}`);
  return listReaderOf(req.type).listFromJson(req.items);
}

function describeError(e: unknown): ReadErrorData {
  if (e instanceof BodyReadError) return { kind: 'read', bodyName: e.bodyName, path: e.path, problem: e.problem, message: e.message };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

const post = (reply: WorkerReply): void => parentPort?.postMessage(reply);

// The whole list is read before anything is sent: one bad element fails it
// all. Then one slice goes out per request of the caller, so the caller's
// event loop takes the bodies in in small steps (a port delivers everything
// queued in one go, so sending ahead would bring back the stall).
let values: unknown[] | null = null;
try {
  values = read(workerData as WorkerRequest);
} catch (e) {
  post({ kind: 'failed', error: describeError(e) });
}
if (values) {
  const all = values;
  let next = 0;
  const sendNext = (): void => {
    if (next >= all.length) {
      post({ kind: 'done', count: all.length });
      parentPort?.close();
      return;
    }
    post({ kind: 'slice', values: all.slice(next, next + REPLY_SLICE) });
    next += REPLY_SLICE;
  };
  parentPort?.on('message', sendNext);
  sendNext();
}
