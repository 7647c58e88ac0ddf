/*
 * Declares a view that displays a title, a reason and a folder and accepts one exit action without
 * payload.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface StoreErrorState {
  title: string;
  reason: string;
  folder: string;
}

export const storeErrorContract = defineView<StoreErrorState>()('storeError', {
  'storeError.exit': z.object({}).strict(),
});
export type StoreErrorContract = typeof storeErrorContract;
