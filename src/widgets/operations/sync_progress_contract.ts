import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface SyncProgressState {
  title: string;
  status: string;
  /** Some sales were not uploaded: the status is red and "Close" is offered. */
  failed: boolean;
  closeText: string;
}

export const syncProgressContract = defineView<SyncProgressState>()('syncProgress', {
  'syncProgress.close': z.object({}).strict(),
});
export type SyncProgressContract = typeof syncProgressContract;
