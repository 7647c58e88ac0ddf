/*
 * Declares the view of a page that wraps the operations panel as a child, adding a title and a
 * back event that carries no data.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { operationsPanelContract } from './operations_contract';

export interface OperationsPageState {
  title: string;
  texts: { back: string };
}

export const operationsPageContract = defineView<OperationsPageState>()(
  'operationsPage',
  { 'operationsPage.back': z.object({}).strict() },
  { panel: operationsPanelContract },
);
export type OperationsPageContract = typeof operationsPageContract;
