/*
 * Declares the view contract of the operations page, which adds no state or actions of its own and
 * only embeds the contracts of the operations panel and page header.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { operationsPanelContract } from '../../widgets/operations/operations_contract';

/** The page holds only its header and the panel. */
export type OperationsPageState = Record<never, never>;

export const operationsPageContract = defineView<OperationsPageState>()(
  'operationsPage',
  {},
  { panel: operationsPanelContract, header: pageHeaderContract },
);
export type OperationsPageContract = typeof operationsPageContract;
