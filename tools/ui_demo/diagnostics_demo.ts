// The two table-mode diagnostics panels in the browser, until the settings'
// table-mode bodies embed them: a main's server on loopback over a store in
// a temp folder, its own panel, and a client's panel whose pair form points
// at it. The browser test of the panels runs on it. Demo only.
import type { Messages } from '../../src/localization/s';
import { onLoopbackOnly, startLoopbackMain, type LoopbackMain } from '../../src/testing/diagnostics_targets';
import { discoverMain } from '../../src/services/table_mode/protocol/discovery';
import type { StoredPairing } from '../../src/services/table_mode/diagnostics/client_diagnostics';
import { kitTextsOf } from '../../src/ui/kit_texts';
import { startUiServer, type UiServer } from '../../src/ui/ui_server';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../src/ui/view_contract';
import type { UiPort } from '../../src/ui/ui_port';
import { clientDiagnosticsPanel, mainDiagnosticsPanel, type DiagnosticsPanel } from '../../src/widgets/table_mode_diagnostics/diagnostics_panel';
import { widgetDialogFactories } from '../../src/widgets/widget_dialog_factories';
import { diagnosticsDemoContract, diagnosticsDemoPhoneContract, type DiagnosticsDemoContract, type DiagnosticsDemoState } from './diagnostics_demo_contract';
import { demoWebRoot } from './ui_demo';

export interface DiagnosticsDemoOptions {
  readonly port: number;
  readonly texts: Messages;
  readonly layout: 'tablet' | 'phone';
  /** The client's pair form boxes; the running main's address, port and PIN by default. */
  readonly boxes?: Partial<Record<'address' | 'port' | 'pin' | 'deviceName', string>>;
}

export interface DiagnosticsDemo {
  readonly server: UiServer;
  readonly main: LoopbackMain;
  close(): Promise<void>;
}

/**
 * Holds both panels behind one contract. They share a host object, so a publish from either one
 * redraws the whole screen, and taps from both arrive through a single action.
 */
class DiagnosticsDemoScreen implements ScreenController<DiagnosticsDemoContract> {
  readonly contract: DiagnosticsDemoContract;
  readonly handlers: ActionHandlers<DiagnosticsDemoContract>;
  private readonly listeners = new ChangeListeners();
  private readonly client: DiagnosticsPanel;
  private readonly mainPanel: DiagnosticsPanel;
  private shown = true;

  constructor(ui: UiPort, texts: Messages, main: LoopbackMain, boxes: Record<'address' | 'port' | 'pin' | 'deviceName', string>, phone: boolean) {
    // The phone contract has the same state and actions under another view name; the cast lets one
    // class serve both layouts.
    this.contract = phone ? (diagnosticsDemoPhoneContract as unknown as DiagnosticsDemoContract) : diagnosticsDemoContract;
    const host = { ui, texts: () => texts, isShown: () => this.shown, publish: () => this.listeners.notify() };
    // The client is told on each read that it has no pairing, so its panel works from the pair
    // form boxes alone.
    const unpaired: StoredPairing = { token: null, mainHost: null, mainPort: null, mainDeviceId: null };
    // Discovery is aimed at loopback and at the port this main listens on, so the search stays on
    // this machine.
    this.client = clientDiagnosticsPanel(
      host,
      {
        storedPairing: async () => unpaired,
        localAddresses: () => ['127.0.0.1'],
        discover: (timeoutMs) => discoverMain({ timeoutMs, targets: ['127.0.0.1'], port: main.discoveryPort }),
      },
      { address: () => boxes.address, port: () => boxes.port, pin: () => boxes.pin, deviceName: () => boxes.deviceName },
    );
    this.mainPanel = mainDiagnosticsPanel(host, onLoopbackOnly(main.server));
    // The client panel is offered the id first and the main's only if the client returns null or
    // undefined. An id known to both would therefore go to the client. The last fallback turns
    // null into undefined, as the handler's result.
    this.handlers = { 'diagDemo.tap': ({ id }) => this.client.tap(id) ?? this.mainPanel.tap(id) ?? undefined };
  }

  getState(): DiagnosticsDemoState {
    // Each panel's view is taken from its first row, so both must supply at least one.
    return { client: this.client.rows()[0].panel, main: this.mainPanel.rows()[0].panel };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    // Cleared before the panels are disposed, so a panel that asks isShown while shutting down
    // already gets false.
    this.shown = false;
    this.client.dispose();
    this.mainPanel.dispose();
  }
}

export async function startDiagnosticsDemo(o: DiagnosticsDemoOptions): Promise<DiagnosticsDemo> {
  // The main has to be running first, since its port and PIN fill the client's form below.
  const main = await startLoopbackMain();
  // A key without a text is shown as the key itself.
  const textOf = (key: string): string => (o.texts as unknown as Record<string, string>)[key] ?? key;
  const server = await startUiServer({ port: o.port, webRoot: demoWebRoot, dialogs: widgetDialogFactories(textOf), kitTexts: () => kitTextsOf(o.texts), theme: () => 'dark' });
  // Given boxes override the defaults one by one: passing only a PIN keeps the main's address and
  // port. The port becomes a string because form boxes hold text.
  const boxes = { address: '127.0.0.1', port: String(main.port), pin: main.pin, deviceName: 'Terrace', ...o.boxes };
  server.bridge.push(new DiagnosticsDemoScreen(server.bridge, o.texts, main, boxes, o.layout === 'phone'));
  return {
    server,
    main,
    async close() {
      // The UI server closes before the main, so the page is cut off before the main it shows goes
      // away.
      await server.close();
      await main.dispose();
    },
  };
}
