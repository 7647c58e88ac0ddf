// Turning loyalty points into payment: how many of the card's points to
// spend, at most the card's balance and at most the amount due. Points count
// one for one against money; the pipeline spends them after its checks.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { parseDecimal } from '../../utils/decimal_text';
import { isShopFlagOn, type ShopParam } from '../../utils/shop_params';
import { spendPointsContract, type SpendPointsContract, type SpendPointsState } from './spend_points_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** The shop works with loyalty cards. */
export const shopUsesLoyalty = (params: readonly ShopParam[]): boolean => isShopFlagOn(params, 'OVRACLOUDLoyaltyCards');

export class SpendPointsDialog extends StateHolder<{ entry: string }> implements DialogController<SpendPointsContract, number> {
  readonly contract = spendPointsContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number>();

  constructor(
    private readonly available: number,
    private readonly due: number,
    private readonly texts: () => Messages,
  ) {
    super({ entry: '' });
  }

  attach(host: DialogHost<number>): void {
    this.closing.attach(host);
  }

  dismissResult(): number | null {
    return null;
  }

  override getState(): SpendPointsState {
    const t = this.texts();
    return { title: t.spendPoints, availableText: `${t.totalPoints}: ${Math.round(this.available)}`, entry: this.state.entry, saveText: t.save };
  }

  private save(): void {
    const value = parseDecimal(this.state.entry) ?? 0;
    const t = this.texts();
    // The card's points are tested first.
    const refusal = value > this.available ? t.notEnoughPoints : value > this.due ? t.pointsExceedAmount : null;
    if (refusal) {
      this.closing.snack(refusal, 'red');
      this.setState({ entry: '' });
      return;
    }
    this.closing.close(value);
  }

  readonly handlers: ActionHandlers<SpendPointsContract> = {
    'points.key': ({ key }) => this.setState({ entry: key === 'C' ? '' : this.state.entry + key }),
    'points.edit': ({ text }) => this.setState({ entry: text }),
    'points.save': () => this.save(),
    'points.close': () => this.closing.close(null),
  };
}

/** The points to spend, or null when the dialog is closed without saving. */
export function spendPoints(ui: Pick<UiPort, 'openDialog'>, available: number, due: number, texts: () => Messages): Promise<number | null> {
  return ui.openDialog(new SpendPointsDialog(available, due, texts));
}
