// The settings screen on the "settings" route, with each section it has built.
import type { PendingPayments } from '../../helpers/payment/pending_payments';
import type { PictureCache } from '../../helpers/pictures/picture_cache';
import { BooksModel } from '../../models/books_model';
import type { LogViewerWiring } from './log_viewer';
import { HiddenProductsScreen, markHidden } from '../../screens/settings/hidden_products_screen';
import { SettingsScreen } from '../../screens/settings/settings_screen';
import { SystemFunctionsSection } from '../../screens/settings/system_functions_section';
import { GeneralSection } from '../../screens/settings/general_section';
import { ScaleSection } from '../../screens/settings/scale_section';
import { FiscalSection } from '../../screens/settings/fiscal_section';
import { MultiKassaHelper } from '../../helpers/fiscal/multikassa/multikassa_client';
import { PrintersSection } from '../../screens/settings/printers_section';
import { fetchServicePrinters } from '../../helpers/print/print_service_printers';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { CatalogueServices } from './catalogue';
import type { Rebuilds } from '../rebuildable';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { LabelPrintService } from '../../helpers/label/label_print_service';
import { LabelPrinterSection } from '../../screens/settings/label_printer_section';
import { listSystemPrinters } from '../../platform/system_printers';
import { KestrelModeSwitch, KestrelSection } from '../../screens/settings/kestrel_section';
import { TerminalsSection } from '../../screens/settings/terminals_section';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import { saveTerminalEntries } from '../../helpers/documents/device_records';
import { kestrelExtraCard } from '../../helpers/payment/card_terminals';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { TableModeSection, type TableModeRoles } from '../../screens/settings/table_mode_section';
import { TableModeSettingsDbModel } from '../../db/models/table_mode_settings_db_model';
import { randomUUID } from 'node:crypto';
import { MainTableModeBody } from '../../screens/settings/table_mode_main_body';
import { ClientTableModeBody } from '../../screens/settings/table_mode_client_body';
import type { TableModeParts } from './table_mode';
import { clientDiagnosticsPanel, mainDiagnosticsPanel } from '../../widgets/table_mode_diagnostics/diagnostics_panel';
import { pairOutcomeMessage } from '../../services/table_mode/diagnostics/pair_outcome_message';

/**
 * The settings screen reaches the other subsystems through these narrow slices, so a section can
 * use no more of them than is named here.
 */
export interface SettingsWiringDeps {
  readonly drawer: DrawerParts;
  readonly header: PageHeaderParts;
  /** The wiring modules a saved setting makes stale (the fiscal drivers, on another protocol). */
  readonly rebuilds: Pick<Rebuilds, 'settingChanged'>;
  /** The machine's serial ports, for the scale and the fiscal device. */
  readonly serial: { list(): Promise<{ path: string }[]> };
  readonly secondMonitor: { syncConfig(): Promise<void> };
  readonly syncData: () => Promise<unknown>;
  readonly catalogue: Pick<CatalogueServices, 'tablet'>;
  readonly pictures: Pick<PictureCache, 'clear'>;
  readonly pending: Pick<PendingPayments, 'open'>;
  readonly logs: LogViewerWiring;
  readonly labelPrint: Pick<LabelPrintService, 'printTestLabel'>;
  /** Stores and applies this device's table-mode role; the stored record alone until table mode supplies its own. */
  readonly tableModeRoles?: TableModeRoles;
  /** What the table-mode panels show: the main's server, the client's connection and outbox, the stored settings. */
  readonly tableMode: Pick<TableModeParts, 'controller' | 'service' | 'client' | 'outbox' | 'clientDiagnostics'>;
}

/** The role kept in the table-mode settings record ("current" of its box); a first change makes the record. */
export function storedTableModeRoles(store: TracedContext['store']): TableModeRoles {
  // Opens the box for each call instead of keeping it, so current and apply work on what is stored
  // then.
  const box = () => store.getTableModeSettingsBox<TableModeSettingsDbModel>();
  return {
    // A device without a record, or with a record without a role, counts as 'off'.
    current: async () => (await box()).get('current')?.role ?? 'off',
    apply: async (role) => {
      const b = await box();
      // An existing record is changed in place and keeps its deviceId and other settings. A random
      // id is made only for the first record, so switching from 'main' to 'off' and back leaves
      // the device with the same id.
      const record = b.get('current') ?? new TableModeSettingsDbModel({ deviceId: randomUUID() });
      record.role = role;
      // Changing the record's role is not enough; the put is what hands it to the box under the
      // key that current reads.
      await b.put('current', record);
    },
  };
}

/**
 * Builds the screen from factories, one for each section, and lends them the store, the app state
 * and the devices. Values that can change are passed as functions.
 */
export function wireSettings(ctx: TracedContext, d: SettingsWiringDeps): void {
  const { ui, app, store, texts } = ctx;
  const header = d.header.header;
  // Reduces the port objects to their paths; the label printer, scale and fiscal sections share
  // it. The ports are listed at each call, so a device plugged in later can appear.
  const serialPorts = async () => (await d.serial.list()).map((p) => p.path);
  ctx.navigator.registerRoute('settings', () => {
    const screen: SettingsScreen = new SettingsScreen({
      ui,
      texts,
      drawer: d.drawer,
      header,
      // Must be a function: wipe below puts a new books object into app, and a reference taken
      // here would still point to the old one.
      books: () => app.books,
      phone: () => app.isSmallScreen,
      sunmi: () => app.isSunmi,
      reportError: (e) => ctx.reportError(e),
      // Called with the asking screen part, which the log viewer needs later. The constants made
      // before the returned object are shared by the sections of this one call, and a new call
      // starts them afresh.
      sections: (asking) => {
        // A single switch serves both the Kestrel section and the system functions, so the two
        // work on the same mode state. The device information is read after the change has
        // finished, so it describes the device in its new mode.
        const kestrelMode = new KestrelModeSwitch(async (mode) => {
          const helper = ctx.registry.get(PaymentHelper);
          await helper.changeKestrelApplicationMode(mode);
          return helper.getKestrelDeviceInfo();
        });
        // Kept outside the terminals factory, so a section built again from the same set finds the
        // draft of the one before. It is wrapped in an object because the section must be able to
        // replace the list and have that seen here.
        const terminalDraft: { list: TerminalDbModel[] | null } = { list: null };
        // Also used by the Kestrel section; a terminal without a name is listed with an empty one.
        const posTerminals = () => app.books.posTerminals.map((p) => ({ id: p.id, name: p.name ?? '' }));
        return {
          tableMode: (host) =>
            new TableModeSection(
              {
                ui,
                texts,
                phone: () => app.isSmallScreen,
                roles: d.tableModeRoles ?? storedTableModeRoles(store),
                // Collects the work still open on this device: sales waiting in the outbox and
                // tables with a cart.
                openWork: async () => {
                  // Parked carts count too; parkedCarts may be null when nothing is parked.
                  const carts = [...app.carts, ...(app.parkedCarts ?? [])];
                  // Keeps positive table ids, once each. Open carts with table ids 5, null and 0
                  // and parked ones with 5 and 7 give 5 and 7. The ids are then shown as table
                  // numbers, or as the bare id when the books no longer know the table.
                  const ids = [...new Set(carts.flatMap((c) => (c.tableId !== null && c.tableId > 0 ? [c.tableId] : [])))];
                  return {
                    onPlaceWaiting: (await store.getOnPlaceSaleOutboxBox()).length,
                    tables: ids.map((id) => app.books.cafeTables.find((t) => t.id === id)?.num ?? String(id)),
                  };
                },
                // Picks the panel for the role: 'main' gets the server's, any other role that asks
                // for a body gets the client's.
                body: (role, redraw) => {
                  const tm = d.tableMode;
                  // Each body brings its own publish function; the shown test is that of the
                  // section around it.
                  const diagnosticsHost = (publish: () => void) => ({ ui, texts, isShown: () => host.isShown(), publish });
                  if (role === 'main') {
                    return new MainTableModeBody(
                      {
                        texts,
                        // Read through the controller at each call, so the panel sees the server
                        // as it is now, also after it was started or stopped.
                        server: () => tm.controller.server,
                        // The port comes from the settings but the PIN from the service itself.
                        settings: () => ({ serverPort: tm.service.settings.serverPort, pairingPin: tm.service.pairingPin }),
                        // Gives null for an unknown table, leaving the panel to decide what to
                        // show.
                        tableNumber: (id) => app.books.cafeTables.find((t) => t.id === id)?.num ?? null,
                        diagnostics: (server, publish) => mainDiagnosticsPanel(diagnosticsHost(publish), server),
                      },
                      redraw,
                    );
                  }
                  // The client, settings and outbox state are again read through functions, since
                  // they can change while the panel is open.
                  return new ClientTableModeBody(
                    {
                      texts,
                      client: () => tm.client(),
                      settings: () => tm.service.settings,
                      // Paired means that a pairing token exists; its content is not checked here.
                      paired: async () => (await tm.service.pairingToken()) !== null,
                      forgetPairing: () => tm.service.clearPairingToken(),
                      outboxStatus: () => tm.outbox.pendingStatus,
                      // The outcome is first turned into a text key and then looked up, so the
                      // message comes in the language in use at that moment.
                      pairOutcomeMessage: (result) => texts()[pairOutcomeMessage(result)],
                      diagnostics: (boxes, publish) => clientDiagnosticsPanel(diagnosticsHost(publish), tm.clientDiagnostics, boxes),
                    },
                    redraw,
                  );
                },
              },
              host,
            ),
          terminals: (host) =>
            new TerminalsSection(
              {
                ui,
                texts,
                terminals: posTerminals,
                draft: terminalDraft,
                records: {
                  load: async () => (await store.getTerminalBox<TerminalDbModel>()).values,
                  // The edited records go through saveTerminalEntries with the box, instead of
                  // being written one by one here.
                  replace: async (records) => saveTerminalEntries(await store.getTerminalBox<TerminalDbModel>(), records),
                },
              },
              host,
            ),
          kestrelScreen: (host) =>
            new KestrelSection(
              {
                ui,
                texts,
                prefs: store,
                terminals: posTerminals,
                // Turns the books' untyped entries into cards to choose from; flatMap lets an
                // entry vanish by returning an empty list.
                extraCards: () =>
                  app.books.kestrelExtraCards.flatMap((e) => {
                    // The entry's shape is not known, so the id is tested before use. An id of 3
                    // is looked up, while the text '3' is dropped, as is a number for which no
                    // card is found.
                    const id = (e as { id?: unknown }).id;
                    const card = typeof id === 'number' ? kestrelExtraCard(app.books.kestrelExtraCards, id) : null;
                    return card ? [{ id: card.id, name: card.name }] : [];
                  }),
                mode: kestrelMode,
              },
              host,
            ),
          labelPrinter: (host) =>
            new LabelPrinterSection(
              {
                ui,
                texts,
                load: () => store.getLabelPrinterSettings(),
                save: (settings) => store.saveLabelPrinterSettings(settings),
                // Prints with the settings passed in by the section, so a test does not depend on
                // reading the stored ones here.
                printTest: (settings) => d.labelPrint.printTestLabel(settings),
                serialPorts,
                systemPrinters: () => listSystemPrinters(),
              },
              host,
            ),
          scale: (host) => new ScaleSection({ ui, texts, prefs: store, sunmi: () => app.isSunmi, ports: serialPorts }, host),
          fiscalPrinters: (host) =>
            new FiscalSection(
              {
                ui,
                texts,
                prefs: store,
                ports: serialPorts,
                // Makes a new client from the stored settings for each test, so it tries the saved
                // address and not one still being typed. The timeout of 90_000 ms is 90 seconds.
                pingMultiKassa: async () => {
                  const client = await MultiKassaHelper.fromSettings(store, { clock: ctx.clock, scheduler: ctx.scheduler, timeoutMs: 90_000 });
                  const reachable = await client.ping();
                  // lastTransportError is read after the ping, as the ping may set it; without an
                  // error the failure text is empty.
                  return { reachable, address: await store.getMultiKassaBaseUrl(), failure: client.lastTransportError ?? '' };
                },
                // Another protocol makes the wired fiscal drivers stale, so the rebuilds are told
                // by the setting's name.
                protocolChanged: () => d.rebuilds.settingChanged('fiscalProtocol'),
              },
              host,
            ),
          printers: (host) =>
            new PrintersSection(
              {
                ui,
                texts,
                printers: () => store.getPrinterBox<PrinterDbModel>(),
                cloud: () => app.ck !== null,
                sunmi: () => app.isSunmi,
                servicePrinters: fetchServicePrinters,
                reportError: (e) => ctx.reportError(e),
              },
              host,
            ),
          main: (host) =>
            new GeneralSection(
              {
                ui,
                texts,
                app,
                prefs: store,
                // The result of setLocale is dropped but its end is awaited, so the section
                // continues with the new language in place.
                setLocale: async (code) => void (await ctx.locale.setLocale(code)),
                syncSecondMonitor: () => d.secondMonitor.syncConfig(),
                syncData: d.syncData,
              },
              host,
            ),
          systemFunctions: (host) =>
            new SystemFunctionsSection(
              {
                ui,
                texts,
                phone: () => app.isSmallScreen,
                sunmi: () => app.isSunmi,
                mode: kestrelMode,
                // Adds up what would be lost by a wipe: 2 cashier orders, 1 fast-food order and 3
                // open payments give 6.
                waiting: async () => (await store.getCashierOrderBox()).length + (await store.getFastFoodOrderBox()).length + (await d.pending.open()).length,
                // Empties the state in memory first, then the store, then the pictures, and ends
                // at the startup screen. The memory part runs without an await, so no other code
                // can see it half done.
                wipe: async (stillShown) => {
                  app.ck = null;
                  app.connectionKey = null;
                  app.companyLogo = null;
                  // A new object takes the place of the old books, which is why the sections ask
                  // for them through functions.
                  app.books = BooksModel.initial(ctx.clock, 0);
                  app.clearAllCarts();
                  await store.clearHive();
                  // Clearing the store takes time; when the screen has been left meanwhile, the
                  // steps below do not run and the user is not moved to startup.
                  if (!stillShown()) return;
                  await d.pictures.clear();
                  ctx.navigator.showStartup();
                },
                openHiddenProducts: async () => {
                  const box = await store.getHiddenProductBox();
                  // Applies the stored marks to the books before the screen opens, so its list
                  // starts from what the box holds.
                  markHidden(app.books, box.values, false);
                  // The box was awaited, so the section may be gone; opening now would put the
                  // screen over an unrelated one.
                  if (!host.isShown()) return;
                  await ui.pushForResult(
                    new HiddenProductsScreen({
                      ui,
                      texts,
                      header,
                      books: () => app.books,
                      phone: () => app.isSmallScreen,
                      box: () => store.getHiddenProductBox(),
                      catalogue: d.catalogue,
                      reportError: (e) => ctx.reportError(e),
                    }),
                  );
                },
                // Uses asking from the sections call, not the host of this section.
                openLogs: () => d.logs.openLogs(asking),
              },
              host,
            ),
        };
      },
    });
    return screen;
  });
}
