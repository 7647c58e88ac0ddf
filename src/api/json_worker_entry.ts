// Runs in a worker thread: reads one list reply and posts the bodies back
// (as plain data; the caller re-attaches the classes).
import { parentPort, workerData } from 'node:worker_threads';
import { BodyReadError, readWholeIntList } from './json_fields';
import { isListReplyType, listReaderOf } from './list_reply_types';
import { FAVORITE_IDS, type WorkerReply, type WorkerRequest } from './json_worker_protocol';

function run(req: WorkerRequest): WorkerReply {
  try {
    if (req.type === FAVORITE_IDS) return { ok: true, values: readWholeIntList(req.items, 'favourite product ids') };
    if (!isListReplyType(req.type)) return { ok: false, error: { kind: 'other', message: `no list reader for ${req.type}` } };
    const values = listReaderOf(req.type).listFromJson(req.items);
    return { ok: true, values };
  } catch (e) {
    if (e instanceof BodyReadError) {
      return { ok: false, error: { kind: 'read', bodyName: e.bodyName, path: e.path, problem: e.problem, message: e.message } };
    }
    return { ok: false, error: { kind: 'other', message: e instanceof Error ? e.message : String(e) } };
  }
}

parentPort?.postMessage(run(workerData as WorkerRequest));
