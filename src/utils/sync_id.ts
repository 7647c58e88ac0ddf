// Sync ids of recorded sales and pay requests: time-based (version 1) unique
// ids, so the back office can dedupe a sale that was sent twice.

import { v1 } from 'uuid';

export type SyncIdSource = () => string;

export const newSyncId: SyncIdSource = () => v1();
