// The buyer picker as the page header's buyer chip and the operations panel
// open it: a page over the current screen, on the selected cart.
import type { TracedContext } from './context';
import { OrderHelper } from '../../helpers/documents/order_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { BuyerBackOffice } from '../../services/buyer_back_office';
import { SyncService } from '../../services/sync_service';
import { OrderType } from '../../utils/enums/order_type';
import { newBuyerWiring } from './new_buyer';
import type { PageHeaderDeps } from '../../screens/page_header/page_header_controller';
import { BuyerPickerScreen } from '../../screens/buyer_picker/buyer_picker_screen';

export interface BuyerPickerWiring {
  /**
   * Opens the picker over the current screen, as the header's buyer chip
   * does; settles when it has closed. `onBuyerChosen` runs after a buyer has
   * been chosen from the list; the picker then stays open on tablets.
   */
  open(onBuyerChosen: () => void | Promise<void>): Promise<void>;
  /**
   * Opens the picker as the operations panel does: it closes after a buyer
   * has been chosen from the list, and answers whether one was (a new
   * customer or a removed buyer changes the cart too, but answers false).
   */
  choose(): Promise<boolean>;
}

/** The reference data's customers on the back office, as the picker and the new-buyer form reach them. */
export function buyerBackOffice(ctx: TracedContext): BuyerBackOffice {
  const { registry, app } = ctx;
  return new BuyerBackOffice({ request: registry.get(RequestHelper), downloads: () => registry.get(SyncService), app });
}

export function buyerPickerWiring(ctx: TracedContext, header: Omit<PageHeaderDeps, 'isShown'>): BuyerPickerWiring {
  const { registry, app, ui, store } = ctx;
  const backOffice = buyerBackOffice(ctx);
  const picker = (onBuyerChosen: () => void | Promise<void>, closesOnChoice: boolean) =>
    ui.pushForResult(
      new BuyerPickerScreen({
        ui,
        texts: ctx.texts,
        app,
        header,
        field: { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
        onBuyerChosen,
        closesOnChoice,
        buyerGroups: () => backOffice.groups(),
        openNewBuyer: async (groups, onBuyerAdded) => void (await newBuyerWiring(ctx, header).open(groups, onBuyerAdded)),
        // Registered with the order documents; until then there is no customer display file to rewrite.
        syncCustomerDisplay: async () => (registry.isRegistered(OrderHelper) ? registry.get(OrderHelper).syncOrderToSecondScreen(OrderType.normalOrder) : undefined),
      }),
    );
  return {
    open: async (onBuyerChosen) => void (await picker(onBuyerChosen, false)),
    choose: async () => {
      let chosen = false;
      await picker(() => void (chosen = true), true);
      return chosen;
    },
  };
}
