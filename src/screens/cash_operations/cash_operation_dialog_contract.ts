import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { buyerTypeAheadContract } from '../../widgets/buyer_type_ahead_contract';

export interface CashOperationDialogState {
  title: string;
  /** A stored operation is being changed: no type choice, a Delete button. */
  isEditing: boolean;
  typeCaption: string;
  /** The first side's register, "" when none is chosen. */
  firstSide: string;
  /** A customer or vendor is searched in the type-ahead; the other sides are chosen from a list. */
  secondSideKind: 'party' | 'list';
  secondSide: string;
  amount: string;
  currency: string;
  showRate: boolean;
  rate: string;
  comment: string;
  busy: boolean;
  texts: {
    operationType: string;
    cashRegister: string;
    secondSide: string;
    amount: string;
    rate: string;
    comment: string;
    delete: string;
    save: string;
  };
}

const none = z.object({}).strict();

export const cashOperationDialogContract = defineView<CashOperationDialogState>()(
  'cashOperationDialog',
  {
    'cashOp.pickType': none,
    'cashOp.pickFirstSide': none,
    'cashOp.pickSecondSide': none,
    'cashOp.editAmount': none,
    'cashOp.editRate': none,
    'cashOp.editComment': none,
    'cashOp.save': none,
    'cashOp.delete': none,
    'cashOp.close': none,
  },
  { typeAhead: buyerTypeAheadContract },
);
export type CashOperationDialogContract = typeof cashOperationDialogContract;
