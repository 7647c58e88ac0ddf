// The page header as every screen that carries it gets it. The header's
// sources are made once for the till (`wireHeaderSources`): the QR-menu
// order desk and the network state; each header then takes them from the
// registry, with the sign-out, the delivery list, the buyer picker and the
// QR tickets' printing.
import type { TracedContext } from './context';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { LinuxConnectivity } from '../../platform/connectivity';
import { OrderCancellation } from '../../services/order_cancellation';
import { QrOrderDesk } from '../../services/qr_order_desk';
import { buyerPickerWiring } from './buyers';
import type { PageHeaderDeps } from '../../screens/page_header/page_header_controller';

/** The phone test of the device facility: a screen diagonal under 7 inches. */
const PHONE_INCHES = 7;

export function wireHeaderSources(ctx: TracedContext): void {
  const { registry, app, store, scheduler } = ctx;
  const print = registry.get(PrintHelper);
  registry.registerSingleton(
    QrOrderDesk,
    new QrOrderDesk({
      app,
      request: registry.get(RequestHelper),
      fetch: registry.get(OrderCancellation),
      prefs: store,
      printKitchenTickets: (context, rows, order) => print.printQROrderKitchenerReceipts(context, rows, order),
    }),
  );
  registry.registerSingleton(LinuxConnectivity, new LinuxConnectivity({ scheduler }));
}

export function pageHeaderWiring(ctx: TracedContext): Omit<PageHeaderDeps, 'isShown'> {
  const { registry, app, store, navigator, ui } = ctx;
  const deps: Omit<PageHeaderDeps, 'isShown'> = {
    ui,
    texts: ctx.texts,
    header: {
      app,
      scheduler: ctx.scheduler,
      prefs: store,
      connectivity: registry.get(LinuxConnectivity),
      qrOrders: registry.get(QrOrderDesk),
      isPhoneDevice: () => (ctx.device.screenDiagonalInches() ?? Infinity) < PHONE_INCHES,
      signOut: () => navigator.signOut(),
      openDeliveryOrders: () => navigator.openOver({ screen: 'deliveryOrders' }),
      // From the buyer chip the picker stays open after a choice until it is closed.
      openBuyerPicker: () => buyerPickerWiring(ctx, deps).open(() => {}),
      reportError: (e) => ctx.reportError(e),
    },
  };
  return deps;
}
