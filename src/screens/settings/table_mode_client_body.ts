// A client till's panel of the table-mode section: the pair form until this
// device holds a pairing, then the connection with its state, the documents
// mirrored from the main, the on-place sales still waiting to be handed to
// the main, and three steps that make, extend and commit a test order on the
// main so a venue can see the link work end to end.
import type { TableModeSettingsDbModel } from '../../db/models/table_mode_db_models';
import type { Messages } from '../../localization/s';
import { ProductModel } from '../../models/product_model';
import type { TableModeClient } from '../../services/table_mode/client/main_link';
import type { PairResult } from '../../services/table_mode/client/pair_attempt';
import { DEFAULT_SERVER_PORT } from '../../services/table_mode/main/local_sync_server';
import type { TableModeConnectionState } from '../../services/table_mode/protocol/connection_state';
import type { JsonObject } from '../../services/table_mode/protocol/frames';
import type { DiagnosticsPanel, PairFormBoxes } from '../../widgets/table_mode_diagnostics/diagnostics_panel';
import { CONSOLE_MARK, diagnosticsTap, documentLine, statusLines, type TableModeBody } from './table_mode_main_body';
import type { ClientBoxId, TableModeBodyView, TableModeTone } from './settings_pane_contract';

export interface ClientBodyDeps {
  texts(): Messages;
  client(): TableModeClient | null;
  /** The main this device pairs or paired with, and its own name. */
  settings(): Pick<TableModeSettingsDbModel, 'mainHost' | 'mainPort' | 'deviceName'>;
  /** Whether this device holds a pairing token. */
  paired(): Promise<boolean>;
  /** Forgets this device's pairing token, so the pair form shows again. */
  forgetPairing(): Promise<void>;
  /** One line per on-place sale waiting for the main. */
  outboxStatus(): readonly string[];
  /** What a pairing's outcome tells the person at the pair form. */
  pairOutcomeMessage(result: PairResult): string;
  /** The connection checks over the pair form's boxes, publishing through `publish`. */
  diagnostics(boxes: PairFormBoxes, publish: () => void): DiagnosticsPanel;
}

export const TEST_TABLE_ID = 99;

/** The one line of the test order: a product that exists only for this check. */
export function testOrderLine(): JsonObject {
  const product = new ProductModel({ id: 99001, name: 'Test Product', price: 10, groupId: 0, isHidden: 0, flowId: 0, isMenu: false });
  return {
    product: JSON.parse(JSON.stringify(product.toJson())) as JsonObject,
    quantity: 1,
    plusItems: [],
    plusNotes: [],
    comment: '',
    discount: 0,
    takeaway: false,
    modifiers: [],
    subId: null,
    productLabel: null,
  };
}

const STATE_LOOK: Record<TableModeConnectionState, { tone: TableModeTone; live: boolean }> = {
  inactive: { tone: 'low', live: false },
  connecting: { tone: 'amber', live: true },
  connected: { tone: 'green', live: true },
  error: { tone: 'red', live: false },
};

export class ClientTableModeBody implements TableModeBody {
  readonly handlers: TableModeBody['handlers'];
  private readonly boxes: Record<ClientBoxId, string>;
  private testDocId: string | null = null;
  private pairing = false;
  private pairError: string | null = null;
  /** Read from the protected store at start and after each change of the pairing or the connection. */
  private paired = false;
  /** The checks under the view shown; a new panel, with no results, after the view switches. */
  private diagnostics: { panel: DiagnosticsPanel; paired: boolean } | null = null;
  private readonly stops: (() => void)[] = [];
  private live = true;

  constructor(
    private readonly d: ClientBodyDeps,
    private readonly redraw: () => void,
  ) {
    const s = d.settings();
    this.boxes = { address: s.mainHost ?? '', port: String(s.mainPort ?? DEFAULT_SERVER_PORT), pin: '', deviceName: s.deviceName ?? '' };
    this.handlers = {
      'form.tap': diagnosticsTap(() => this.diagnostics?.panel ?? null),
      'tableMode.box': ({ id, text }) => {
        this.boxes[id] = text;
        this.redraw();
      },
      'tableMode.pair': () => this.pair(),
      'tableMode.repair': () => this.repair(),
      'tableMode.disconnect': () => this.disconnect(),
      'tableMode.test': ({ step }) => this.test(step),
    };
  }

  async start(): Promise<void> {
    const client = this.d.client();
    if (!client) return;
    this.stops.push(
      client.state.onChange(() => {
        this.redraw();
        this.readPairing().catch((e: unknown) => console.error(`table mode: the pairing could not be read: ${e instanceof Error ? e.message : String(e)}`));
      }),
      client.documents.onChange(() => this.redraw()),
    );
    await this.readPairing();
  }

  private async readPairing(): Promise<void> {
    const paired = await this.d.paired();
    if (!this.live) return;
    this.paired = paired;
    this.redraw();
  }

  dispose(): void {
    this.live = false;
    for (const stop of this.stops.splice(0)) stop();
    this.diagnostics?.panel.dispose();
    this.diagnostics = null;
  }

  private diagnosticsFor(paired: boolean): DiagnosticsPanel {
    if (this.diagnostics?.paired !== paired) {
      this.diagnostics?.panel.dispose();
      const boxes: PairFormBoxes = { address: () => this.boxes.address, port: () => this.boxes.port, pin: () => this.boxes.pin, deviceName: () => this.boxes.deviceName };
      this.diagnostics = { panel: this.d.diagnostics(boxes, () => this.live && this.redraw()), paired };
    }
    return this.diagnostics.panel;
  }

  /** The texts of the four boxes now, for the connection checks that test them. */
  get boxTexts(): Readonly<Record<ClientBoxId, string>> {
    return { ...this.boxes };
  }

  private async pair(): Promise<void> {
    const client = this.d.client();
    if (!client || this.pairing) return;
    this.pairing = true;
    this.pairError = null;
    this.redraw();
    const port = Number.parseInt(this.boxes.port.trim(), 10);
    let result: PairResult;
    try {
      result = await client.pairWithReason(this.boxes.deviceName.trim() || 'Client', this.boxes.address.trim(), Number.isNaN(port) ? DEFAULT_SERVER_PORT : port, this.boxes.pin.trim());
    } finally {
      this.pairing = false;
    }
    if (!this.live) return;
    this.pairError = result.outcome === 'paired' ? null : this.d.pairOutcomeMessage(result);
    this.redraw();
    if (result.outcome !== 'paired') return;
    this.paired = true;
    await client.connect();
    if (this.live) await this.readPairing();
  }

  private async repair(): Promise<void> {
    await this.d.client()?.disconnect();
    // the main keeps this device's pairing record: re-pairing is not revoking
    await this.d.forgetPairing();
    if (this.live) await this.readPairing();
  }

  private async disconnect(): Promise<void> {
    await this.d.client()?.disconnect();
    if (this.live) this.redraw();
  }

  /** The test steps show nothing when the main refuses them or the link is down. */
  private async test(step: 'create' | 'add' | 'commit'): Promise<void> {
    const client = this.d.client();
    if (!client) return;
    const id = this.testDocId;
    if (step !== 'create' && id === null) return;
    try {
      if (step === 'create') {
        const ack = await client.rpc('update_document', { docType: 'order', tableId: TEST_TABLE_ID, cashierId: 1, patch: { '+items': [testOrderLine()], fields: { guests: 2 } } });
        const made = ack.ok ? ack.result?.localDocId : undefined;
        if (typeof made === 'string' && this.live) {
          this.testDocId = made;
          this.redraw();
        }
      } else if (step === 'add') {
        await client.rpc('update_document', { docType: 'order', localDocId: id, patch: { '+items': [testOrderLine()] } });
      } else {
        try {
          await client.rpc('commit', { docType: 'order', localDocId: id, payments: [] });
        } finally {
          if (this.live) {
            this.testDocId = null;
            this.redraw();
          }
        }
      }
    } catch (e) {
      // a refused or lost call leaves the panel as it was; the connection's state says why
      console.warn(`table mode: the test step ${step} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  view(): TableModeBodyView {
    const t = this.d.texts();
    const client = this.d.client();
    if (!client) return { kind: 'note', role: 'client', title: t.tableModeRoleClient, tone: 'amber', text: t.tableModeClientNotPaired };
    const s = this.d.settings();
    if (!this.paired) {
      return {
        kind: 'pairForm',
        title: t.tableModeClientNotPaired,
        boxes: [
          { id: 'address', label: t.tableModeClientMainAddress, text: this.boxes.address, hint: '192.168.1.45', mono: true },
          { id: 'port', label: t.tableModePort, text: this.boxes.port, hint: String(DEFAULT_SERVER_PORT), mono: true },
          { id: 'pin', label: t.tableModeClientPin, text: this.boxes.pin, hint: '••••••', mono: true },
          { id: 'deviceName', label: t.tableModeClientDeviceName, text: this.boxes.deviceName, hint: 'Waiter Station 2', mono: false },
        ],
        pair: this.pairing ? { label: '…', enabled: false } : { label: t.tableModeClientPair, enabled: true },
        error: this.pairError,
        diagnosticsPanel: this.diagnosticsFor(false).rows()[0].panel,
      };
    }
    const state = client.state.value;
    const look = STATE_LOOK[state];
    const lines =
      state === 'connected'
        ? { large: t.tableModeMainStatusActive, small: `${t.tableModeClientConnected} ${s.mainHost ?? ''}:${s.mainPort ?? DEFAULT_SERVER_PORT}`, mono: true }
        : state === 'connecting'
          ? { large: t.tableModeClientConnecting, small: t.tableModeClientConnecting, mono: false }
          : { large: t.tableModeClientDisconnected, small: t.tableModeClientDisconnected, mono: false };
    const docs = client.documents.value;
    const held = this.testDocId !== null;
    return {
      kind: 'connected',
      status: { title: t.tableModeMainStatusActive, tone: look.tone, live: look.live, state, ...lines, repair: t.tableModeClientRepair, disconnect: t.tableModeClientDisconnectBtn },
      diagnostics: {
        title: t.tableModeDiagnostics,
        documents: { heading: null, lines: docs.length === 0 ? [{ text: `${CONSOLE_MARK}${t.tableModeNoRemoteDocs}`, dim: true }] : docs.map((doc) => documentLine(t, doc)) },
        outbox: { heading: t.tableModeOutboxWaiting, lines: statusLines(this.d.outboxStatus(), t.tableModeOutboxEmpty) },
        tests: [
          { step: 'create', label: t.tableModeCreateTestOrder, enabled: true },
          { step: 'add', label: t.tableModeAddAnotherProduct, enabled: held },
          { step: 'commit', label: t.tableModeCommit, enabled: held },
        ],
      },
      diagnosticsPanel: this.diagnosticsFor(true).rows()[0].panel,
    };
  }
}
