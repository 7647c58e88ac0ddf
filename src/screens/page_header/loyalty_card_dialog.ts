// The loyalty card scanned onto the selected cart: the customer, the points
// and the programs and deals, and "Empty", which takes the card off the cart
// (the discounts already set on its lines stay).
import type { Messages } from '../../localization/s';
import type { LoyaltyCard } from '../../models/order_loyalty_card';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { loyaltyCardDialogContract, type LoyaltyCardDialogContract, type LoyaltyCardDialogState } from './loyalty_card_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

export function loyaltyCardLines(card: LoyaltyCard, t: Pick<Messages, 'points'>): string[] {
  return [card.customerName ?? '', `${t.points}: ${card.loyaltyPoints.toFixed(2)}`, ...(card.loyaltyPrograms ?? []), ...(card.loyaltyDeals ?? [])];
}

/** Closes with "emptied" after "Empty"; null when closed otherwise. */
export class LoyaltyCardDialog extends StateHolder<LoyaltyCardDialogState> implements DialogController<LoyaltyCardDialogContract, 'emptied'> {
  readonly contract = loyaltyCardDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<'emptied'>();

  constructor(card: LoyaltyCard, t: Pick<Messages, 'points' | 'enteredCard' | 'clear'>) {
    super({ title: t.enteredCard, lines: loyaltyCardLines(card, t), emptyText: t.clear });
  }

  attach(host: DialogHost<'emptied'>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  readonly handlers: ActionHandlers<LoyaltyCardDialogContract> = {
    'loyalty.empty': () => this.closing.close('emptied'),
  };
}
