// The table-mode diagnostics panel of a settings form: its checks one by one
// or all at once, each result in its row, and all results copied as one
// report for support. The client's panel sits under the pair form and the
// connected view and reads the form's boxes when a check runs; the main's
// sits under the main's body and works on the running server.
//
// Embedding it in a form (one panel per body on screen):
//   const diagnostics = clientDiagnosticsPanel(host, source, boxes)   // or mainDiagnosticsPanel(host, server)
//   rows:     [...ownRows, ...diagnostics.rows()]
//   taps:     'form.tap': ({ id }) => diagnostics.tap(id) ?? ownTap(id)
//   leaving:  diagnostics.dispose()   (the role changed, or the body switched: results are dropped)
// Results live in memory only; a check that ends after `dispose` changes nothing.
import type { Messages } from '../../localization/s';
import { CLIENT_CHECKS, TableModeDiagnostics, type ClientDiagnosticsDeps } from '../../services/table_mode/diagnostics/client_diagnostics';
import { portNumber } from '../../services/table_mode/diagnostics/address_checks';
import { asReport, errorText, type DiagnosticResult } from '../../services/table_mode/diagnostics/diagnostic_result';
import { MAIN_CHECKS, MainTableModeDiagnostics, type MainDiagnosticsSource } from '../../services/table_mode/diagnostics/main_diagnostics';
import type { UiPort } from '../../ui/ui_port';
import type { DiagnosticsFormRow, DiagnosticsPanelView, DiagnosticsProbeView } from './diagnostics_panel_contract';

/** One row of the panel: a check and how to run it with the inputs of the moment. */
export interface DiagnosticProbe {
  readonly id: string;
  readonly title: string;
  run(): Promise<DiagnosticResult>;
  /** Sends a real pairing request, which counts against the main's 5 a minute: runs only from its own row. */
  readonly usesPairAttempt: boolean;
}

/** What the panel needs of the form that holds it. */
export interface DiagnosticsPanelHost {
  readonly ui: Pick<UiPort, 'showSnack'>;
  texts(): Messages;
  /** The form is on screen: a check that ends while it is not changes nothing. */
  isShown(): boolean;
  /** The panel's state changed. */
  publish(): void;
}

/** The pair form's boxes, read when a check runs. */
export interface PairFormBoxes {
  address(): string;
  port(): string;
  pin(): string;
  deviceName(): string;
}

export class DiagnosticsPanel {
  private readonly results = new Map<string, DiagnosticResult>();
  /** The checks under way, so Run all waits for one a row's button started. */
  private readonly running = new Map<string, Promise<void>>();
  private runningAll = false;
  private reportShown = false;
  private disposed = false;

  constructor(
    private readonly host: DiagnosticsPanelHost,
    /** The panel's row id and the prefix of its tap ids. */
    readonly id: string,
    private readonly probes: readonly DiagnosticProbe[],
    private readonly intro: (t: Messages) => string,
  ) {}

  rows(): DiagnosticsFormRow[] {
    return [{ id: this.id, type: 'diagnostics', panel: this.view() }];
  }

  /** Handles a tap of the panel's own; null for an id that is not the panel's. */
  tap(id: string): Promise<void> | null {
    if (!id.startsWith(`${this.id}.`)) return null;
    const what = id.slice(this.id.length + 1);
    if (what === 'runAll') return this.runAll();
    if (what === 'copied') return Promise.resolve(this.copied());
    if (what === 'show') return Promise.resolve(this.showReport());
    if (what.startsWith('run.')) {
      const probe = this.probes.find((p) => p.id === what.slice(4));
      return probe ? this.runOne(probe) : Promise.resolve();
    }
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.results.clear();
    this.running.clear();
  }

  /** The stored results in the panel's order, whatever order they ran in. */
  get report(): string {
    return asReport(this.probes.flatMap((p) => this.results.get(p.id) ?? []));
  }

  private get live(): boolean {
    return !this.disposed && this.host.isShown();
  }

  private publish(): void {
    if (this.live) this.host.publish();
  }

  /** A row's button also works during Run all; only a row whose check is under way waits for it. */
  private runOne(p: DiagnosticProbe): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const under = this.running.get(p.id);
    if (under) return under;
    const run = this.execute(p);
    this.running.set(p.id, run);
    this.publish();
    return run;
  }

  private async execute(p: DiagnosticProbe): Promise<void> {
    let r: DiagnosticResult;
    try {
      r = await p.run();
    } catch (e) {
      r = Object.freeze({ id: p.id, title: p.title, status: 'fail' as const, detail: `The check itself failed: ${errorText(e)}` });
    }
    if (this.disposed) return;
    this.running.delete(p.id);
    this.results.set(p.id, r);
    this.publish();
  }

  /** One check after another; the pairing checks are left to their own rows. */
  private async runAll(): Promise<void> {
    if (this.runningAll || this.disposed) return;
    this.runningAll = true;
    this.publish();
    for (const p of this.probes) {
      if (p.usesPairAttempt) continue;
      if (this.disposed) return;
      await this.runOne(p);
    }
    if (this.disposed) return;
    this.runningAll = false;
    this.publish();
  }

  private copied(): void {
    if (this.live) this.host.ui.showSnack(this.host.texts().diagnosticsCopied, 'green');
  }

  private showReport(): void {
    if (this.disposed || this.results.size === 0) return;
    this.reportShown = true;
    this.publish();
  }

  private view(): DiagnosticsPanelView {
    const t = this.host.texts();
    const tap = (what: string) => `${this.id}.${what}`;
    const probes = this.probes.map((p): DiagnosticsProbeView => {
      const r = this.results.get(p.id);
      const running = this.running.has(p.id);
      return {
        id: p.id,
        title: p.title,
        mark: running ? 'running' : (r?.status ?? 'none'),
        note: !r && p.usesPairAttempt ? t.diagnosticsUsesPairAttempt : null,
        detail: r?.detail ?? null,
        hint: r?.hint ?? null,
        hintMark: r?.hint !== undefined ? r.status : null,
        runTap: tap(`run.${p.id}`),
        running,
      };
    });
    const report = this.results.size > 0 ? this.report : null;
    return {
      caption: t.tableModeDiagnostics,
      intro: this.intro(t),
      runAll: { caption: this.runningAll ? t.diagnosticsRunning : t.diagnosticsRunAll, tap: tap('runAll'), running: this.runningAll },
      runOneLabel: t.diagnosticsRunOne,
      copy: report === null ? null : { caption: t.diagnosticsCopy, report, copiedTap: tap('copied'), showTap: tap('show') },
      shownReport: report !== null && this.reportShown ? { note: t.diagnosticsSelectReport, text: report } : null,
      probes,
    };
  }
}

const DEFAULT_DEVICE_NAME = 'Client';

/** The client's panel, from its own network out to a real pairing with the typed PIN. */
export function clientDiagnosticsPanel(host: DiagnosticsPanelHost, source: ClientDiagnosticsDeps, boxes: PairFormBoxes): DiagnosticsPanel {
  const d = new TableModeDiagnostics(source);
  const target = () => ({ host: boxes.address().trim(), port: portNumber(boxes.port()) });
  const probe = (id: keyof typeof CLIENT_CHECKS, run: () => Promise<DiagnosticResult>, usesPairAttempt = false): DiagnosticProbe => ({ id, title: CLIENT_CHECKS[id], run, usesPairAttempt });
  return new DiagnosticsPanel(host, 'clientDiag', [
    probe('device_network', () => d.checkDeviceNetwork()),
    probe('target_address', async () => d.checkTargetAddress(boxes.address(), boxes.port())),
    probe('same_subnet', () => d.checkSameSubnet(boxes.address())),
    probe('discovery', () => d.checkDiscovery(boxes.address())),
    probe('tcp', () => d.checkTcp(target().host, target().port)),
    probe('http', () => d.checkHttp(target().host, target().port)),
    probe('stored_pairing', () => d.checkStoredPairing()),
    probe('websocket', () => d.checkWebSocket()),
    probe('pair', () => d.checkPair(target().host, boxes.deviceName().trim() || DEFAULT_DEVICE_NAME, boxes.pin().trim(), target().port), true),
  ], (t) => t.diagnosticsClientIntro);
}

/** The main's panel: what this till sees of its own server and of the tablets reaching it. */
export function mainDiagnosticsPanel(host: DiagnosticsPanelHost, server: MainDiagnosticsSource): DiagnosticsPanel {
  const d = new MainTableModeDiagnostics(server);
  const probe = (id: keyof typeof MAIN_CHECKS, run: () => DiagnosticResult | Promise<DiagnosticResult>, usesPairAttempt = false): DiagnosticProbe => ({ id, title: MAIN_CHECKS[id], run: async () => run(), usesPairAttempt });
  return new DiagnosticsPanel(host, 'mainDiag', [
    probe('main_server', () => d.checkServerRunning()),
    probe('main_addresses', () => d.checkAddresses()),
    probe('main_reachable', () => d.checkSelfReachable()),
    probe('main_pair_route', () => d.checkPairRoute(), true),
    probe('main_pin', () => d.checkPin()),
    probe('main_discovery', () => d.checkDiscoveryResponder()),
    probe('main_clients', () => d.checkPairedClients()),
    probe('main_attempts', () => d.checkPairAttempts()),
  ], (t) => t.diagnosticsMainIntro);
}
