// The stand-in host of the operations panel, until the order screen embeds
// it: the selected cart with what the operations change, and the panel in
// the side panel (tablet) or behind a button that opens its page (phone).
import { z } from 'zod';
import { defineView } from '../../src/ui/view_contract';
import { operationsPanelContract } from '../../src/widgets/operations/operations_contract';

export interface OperationsDemoState {
  layout: 'tablet' | 'phone';
  /** What the host did last (left the order, opened the scanner, signed out...). */
  notice: string | null;
  cart: {
    title: string;
    lines: { name: string; quantity: string; detail: string }[];
    facts: { label: string; value: string }[];
  };
  sideOpen: boolean;
  texts: { operations: string };
}

export const operationsDemoContract = defineView<OperationsDemoState>()(
  'operationsDemo',
  { 'demo.openOperations': z.object({}).strict() },
  { operations: operationsPanelContract },
);
export type OperationsDemoContract = typeof operationsDemoContract;
