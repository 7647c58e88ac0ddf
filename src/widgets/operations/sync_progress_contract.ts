import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface SyncProgressState {
  title: string;
  status: string;
  /** Some sales were not uploaded: the status is red and "Close" is offered. */
  failed: boolean;
  closeText: string;
  /** Offered while sales are being sent: the run ends after the sale being sent. Null once the run has ended. */
  cancelText: string | null;
}

export const syncProgressContract = defineView<SyncProgressState>()('syncProgress', {
  'syncProgress.close': z.object({}).strict(),
  'syncProgress.cancel': z.object({}).strict(),
});
export type SyncProgressContract = typeof syncProgressContract;
