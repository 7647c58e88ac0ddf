// Reading the payload of a queued table-mode job. A payload that is not a
// JSON object is never sent as {} nor deleted: the job is marked as needing
// attention with the error, and its text is kept for whoever repairs it.

import type { PendingUploadDbModel } from './table_mode_db_models';

export const NEEDS_ATTENTION = 'needs_attention';

/** The job's payload object, or null after marking the job (the caller saves it). */
export function readPendingPayload(job: PendingUploadDbModel): Record<string, unknown> | null {
  let error: string;
  try {
    const v: unknown = JSON.parse(job.payload);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    error = `the payload is not a JSON object but ${Array.isArray(v) ? 'a list' : JSON.stringify(v)}`;
  } catch (e) {
    error = (e as Error).message;
  }
  job.status = NEEDS_ATTENTION;
  job.lastError = `unreadable payload: ${error}`;
  return null;
}
