// The main till's panel of the table-mode section: whether its server runs
// and where, the pairing PIN, the paired tablets, and what waits on the main
// (open documents, paid orders not yet in the cloud, jobs no queue retries,
// the tables held by a device), and a pause of pairing after too many wrong
// PINs. The panel owns no timer: it redraws when the server, the pairings or
// the order store tell it something changed.
import type { PairedClientDbModel, TableClaimDbModel } from '../../db/models/table_mode_db_models';
import type { Messages } from '../../localization/s';
import type { LocalSyncServer } from '../../services/table_mode/main/local_sync_server';
import { DEFAULT_SERVER_PORT } from '../../services/table_mode/main/local_sync_server';
import type { PairingPause } from '../../services/table_mode/main/pair_limits';
import { DateTime } from '../../utils/date_time';
import type { ActionHandlers } from '../../ui/view_contract';
import type { DiagnosticsPanel } from '../../widgets/table_mode_diagnostics/diagnostics_panel';
import type { ConsoleLine, SettingsPaneContract, TableModeBodyView, TableModeConsole } from './settings_pane_contract';

/** A role's panel as the table-mode section holds it. */
export interface TableModeBody {
  view(): TableModeBodyView;
  readonly handlers: Partial<ActionHandlers<SettingsPaneContract>>;
  /** Reads what the panel shows once and starts following its sources. */
  start(): Promise<void>;
  dispose(): void;
}

export interface MainBodyDeps {
  texts(): Messages;
  server(): LocalSyncServer | null;
  /** The stored port and PIN of this main. */
  settings(): { readonly serverPort: number | null; readonly pairingPin: string | null };
  /** The number of a table of the venue, null for an id the venue does not have. */
  tableNumber(tableId: number): string | null;
  /** The diagnostics panel of this server, publishing through `publish`. */
  diagnostics(server: LocalSyncServer, publish: () => void): DiagnosticsPanel;
}

/** The panel's own taps ("form.tap"), then the diagnostics panel's. */
export function diagnosticsTap(panel: () => DiagnosticsPanel | null): NonNullable<TableModeBody['handlers']['form.tap']> {
  return ({ id }) => panel()?.tap(id) ?? undefined;
}

export const CONSOLE_MARK = '› ';
const line = (text: string, dim = false): ConsoleLine => ({ text: `${CONSOLE_MARK}${text}`, dim });
const two = (n: number): string => String(n).padStart(2, '0');
const hourMinute = (ms: number): string => {
  const at = DateTime.fromMilliseconds(ms).toLocal();
  return `${two(at.hour)}:${two(at.minute)}`;
};

/** A pause of pairing as the PIN card tells it. */
export function pauseShown(t: Messages, p: PairingPause | null): Extract<TableModeBodyView, { kind: 'main' }>['pin']['paused'] {
  if (p === null) return null;
  return {
    text: t.tableModePairingPaused,
    facts: [
      { label: t.tableModePausedSince, value: hourMinute(p.since) },
      { label: t.tableModePausedUntil, value: hourMinute(p.until) },
      { label: t.tableModePausedWrongPins, value: String(p.wrongPins) },
      { label: t.tableModePausedAddresses, value: String(p.addresses) },
    ],
  };
}

/** Six characters as two groups of three, so the PIN reads aloud in halves; no PIN as six dashes. */
export function pinShown(pin: string | null): string {
  const p = pin === null || pin === '' ? '------' : pin;
  return p.length === 6 ? `${p.slice(0, 3)}\u2002${p.slice(3)}` : p;
}

/** A document of a store or mirror as a console line. */
export function documentLine(t: Messages, d: { docType: string; localDocId: string; version: number; lockedByDeviceName: string | null }): ConsoleLine {
  const lock = d.lockedByDeviceName ? `  (${t.tableModeLockedBy} ${d.lockedByDeviceName})` : '';
  return line(`${d.docType}:${d.localDocId}  v${d.version}${lock}`);
}

/** One line per status text, or the line that says there is nothing. */
export function statusLines(statuses: readonly string[], none: string): ConsoleLine[] {
  return statuses.length === 0 ? [line(none, true)] : statuses.map((s) => line(s));
}

const ON_PLACE_KEY = 'onplace_';
/**
 * An on-place claim is named with the word the venue's back office and its
 * other devices give these orders, whatever this till's language.
 */
const ON_PLACE_LABEL = 'ადგილზე';

export class MainTableModeBody implements TableModeBody {
  readonly handlers: TableModeBody['handlers'];
  private addresses: string[] = [];
  private paired: readonly PairedClientDbModel[] = [];
  private readonly stops: (() => void)[] = [];
  private live = true;
  private diagnostics: DiagnosticsPanel | null = null;

  constructor(
    private readonly d: MainBodyDeps,
    private readonly redraw: () => void,
  ) {
    this.handlers = {
      'form.tap': diagnosticsTap(() => this.diagnostics),
      'tableMode.rotatePin': () => this.rotatePin(),
      'tableMode.revoke': ({ tokenHash }) => this.d.server()?.pairing.revokeToken(tokenHash),
      'tableMode.release': ({ key }) => this.release(key),
    };
  }

  async start(): Promise<void> {
    const server = this.d.server();
    if (!server || server.boundPort === null) return;
    this.diagnostics = this.d.diagnostics(server, () => this.live && this.redraw());
    this.stops.push(
      server.pairing.watchPairedClients((list) => {
        this.paired = list;
        if (this.live) this.redraw();
      }),
      server.onState(() => this.redraw()),
      server.onPairingPause(() => this.live && this.redraw()),
    );
    const store = server.store;
    if (store) this.stops.push(store.onChange(() => this.redraw()));
    // read once: the list of a device's networks is not followed while the panel is shown
    const addresses = await server.listeningAddresses();
    if (!this.live) return;
    this.addresses = addresses;
    this.redraw();
  }

  dispose(): void {
    this.live = false;
    for (const stop of this.stops.splice(0)) stop();
    this.diagnostics?.dispose();
    this.diagnostics = null;
  }

  private async rotatePin(): Promise<void> {
    await this.d.server()?.pairing.rotatePin();
    if (this.live) this.redraw();
  }

  private async release(key: string): Promise<void> {
    const server = this.d.server();
    const claims = server?.claims;
    const claim = claims?.all().find((c) => String(c.boxKey) === key);
    if (!server || !claims || !claim) return;
    const uid = claims.onPlaceUidOfClaim(claim);
    if (uid !== null) await server.operations.releaseOnPlaceOrder(uid);
    else await server.operations.releaseTable(claim.tableId);
    if (this.live) this.redraw();
  }

  view(): TableModeBodyView {
    const t = this.d.texts();
    const server = this.d.server();
    // a server that has not started (or failed to) holds no pairing yet: nothing below can be read
    const diagnostics = this.diagnostics;
    if (!server || server.boundPort === null || !diagnostics) return { kind: 'note', role: 'main', title: t.tableModeStatus, tone: 'red', text: t.tableModeServerNotRunning };
    const settings = this.d.settings();
    const live = server.state === 'connected' || server.state === 'connecting';
    // the port it is bound to, which is the stored one unless that asks for any free port
    const port = server.boundPort ?? settings.serverPort ?? DEFAULT_SERVER_PORT;
    const addresses = this.addresses.length > 0 ? this.addresses : ['0.0.0.0'];
    const store = server.store;
    const cafe = server.cafeSync;
    const attention = server.jobsNeedingAttention;
    return {
      kind: 'main',
      status: {
        title: t.tableModeMainStatusActive,
        live,
        line: live ? t.tableModeMainStatusActive : t.tableModeMainStatusInactive,
        chips: addresses.map((a) => ({ label: t.tableModeMainListening, address: `${a.includes(':') ? `[${a}]` : a}:${port}` })),
      },
      pin: {
        title: t.tableModeMainPin,
        pin: pinShown(settings.pairingPin),
        hint: t.tableModeMainPinHint,
        rotate: t.tableModeMainRotatePin,
        paused: pauseShown(t, server.pairingPause),
      },
      clients: {
        title: t.tableModeMainPairedClients,
        rows: this.paired.filter((c) => c.revokedAt === null).map((c) => ({ tokenHash: c.tokenHash, name: c.deviceName, address: c.clientAddress ?? '—' })),
        empty: this.paired.some((c) => c.revokedAt === null) ? null : t.tableModeMainNoneYet,
        revoke: t.tableModeMainRevoke,
      },
      diagnostics: {
        title: t.tableModeDiagnostics,
        documents: {
          heading: t.tableModeOpenDocuments,
          lines: (() => {
            const docs = store?.all() ?? [];
            return docs.length === 0 ? [line(t.tableModeNoOpenDocs, true)] : docs.map((doc) => documentLine(t, doc));
          })(),
        },
        cloudQueue: { heading: t.tableModeCloudQueue, lines: statusLines(cafe?.pendingStatus ?? [], t.tableModeCloudQueueEmpty) },
        attention: {
          heading: t.tableModeJobsNeedingAttention,
          lines: statusLines(
            attention.map((j) => `${j.localDocId} · tries=${j.attempts}${j.lastError ? ` · ${j.lastError}` : ''}`),
            t.tableModeNoJobsNeedingAttention,
          ),
        },
        claims: this.claimsConsole(t),
      },
      diagnosticsPanel: diagnostics.rows()[0].panel,
    };
  }

  private claimsConsole(t: Messages): Extract<TableModeBodyView, { kind: 'main' }>['diagnostics']['claims'] {
    const claims = [...(this.d.server()?.claims?.all() ?? [])].sort((a, b) => a.tableId - b.tableId);
    const rows =
      claims.length === 0
        ? [{ key: '', line: line(t.tableModeNoTableOpen, true), release: false }]
        : claims.map((c) => ({ key: String(c.boxKey), line: line(this.claimText(t, c)), release: true }));
    return { heading: t.tableModeOpenTables, rows, release: t.tableModeRelease };
  }

  private claimText(t: Messages, c: TableClaimDbModel): string {
    const key = String(c.boxKey);
    const label = key.startsWith(ON_PLACE_KEY) ? `${ON_PLACE_LABEL} ${key.slice(ON_PLACE_KEY.length)}` : `${t.tableModeTable} ${this.d.tableNumber(c.tableId) ?? c.tableId}`;
    const at = c.claimedAt.toLocal();
    return `${label}  ${c.byDeviceName}  ${t.tableModeSince} ${two(at.hour)}:${two(at.minute)}`;
  }
}
