// The waits of a failed cloud job, the same in every table-mode queue: after
// its n-th failure a job waits 60 × 2^n seconds, n counted up to 9 and the
// wait kept between one minute and half an hour (120, 240, 480, 960, then
// 1,800 s each time). No queue gives up on a job by itself.
import type { Box } from '../../../db/box';
import { PendingUploadDbModel } from '../../../db/models/table_mode_db_models';
import { NEEDS_ATTENTION, readPendingPayload } from '../../../db/models/pending_upload_payload';
import type { Clock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';
import { logText } from '../../../utils/log_text';

export const PENDING = 'pending';

export function backOffSeconds(attempts: number): number {
  const n = Math.min(Math.max(attempts, 0), 9);
  return Math.min(Math.max(60 * 2 ** n, 60), 1800);
}

/** Counts a failure, moves the job's due time on by the back-off and saves it. */
export async function scheduleRetry(box: Box<PendingUploadDbModel>, key: number, job: PendingUploadDbModel, error: string, clock: Clock): Promise<void> {
  job.attempts += 1;
  job.nextAttemptAt = DateTime.fromMilliseconds(clock.now() + backOffSeconds(job.attempts) * 1000);
  job.lastError = error;
  await box.put(key, job);
}

export function newJob(localDocId: string, payload: string, clock: Clock): PendingUploadDbModel {
  const now = DateTime.fromMilliseconds(clock.now());
  return new PendingUploadDbModel({ localDocId, payload, attempts: 0, nextAttemptAt: now, lastError: null, status: PENDING, createdAt: now });
}

/** The due jobs with their keys, in the order they were added. */
export function dueJobs(box: Box<PendingUploadDbModel>, nowMs: number): [number, PendingUploadDbModel][] {
  return box.entries().filter(([, j]) => j.status === PENDING && j.nextAttemptAt.millisecondsSinceEpoch <= nowMs) as [number, PendingUploadDbModel][];
}

/** The jobs no queue sends again until someone looks at them. */
export function jobsNeedingAttention(box: Box<PendingUploadDbModel>): PendingUploadDbModel[] {
  return box.values.filter((j) => j.status === NEEDS_ATTENTION);
}

/**
 * The job's payload object; a payload that cannot be read marks the job as
 * needing attention (saved, and written to the console) instead of being
 * dropped or sent as something else, and gives null.
 */
export async function payloadOrAttention(box: Box<PendingUploadDbModel>, key: number, job: PendingUploadDbModel, queue: string): Promise<Record<string, unknown> | null> {
  const payload = readPendingPayload(job);
  if (payload !== null) return payload;
  await box.put(key, job);
  console.error(`${queue}: job ${logText(job.localDocId)} needs attention: ${logText(job.lastError ?? '')}`);
  return null;
}
