// The scale: which one the till reads (a plain-text serial scale, the
// device's own, or a Mertech on a serial port), its port, the restart of the
// port at start and, on SUNMI devices, the cash drawer. Each change is
// stored at once; weighing reads the values when it runs.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { ScaleView } from './settings_pane_contract';
import type { SectionHost, SettingsSection } from './settings_section';

export const SCALE_MODELS = ['DS-781', 'Sunmi', 'MERTECH'] as const;

export interface ScalePrefs {
  getScaleModel(): Promise<string | null>;
  setScaleModel(v: string): Promise<void>;
  getScalePort(): Promise<string | null>;
  setScalePort(v: string): Promise<void>;
  getResetScale(): Promise<boolean | null>;
  setResetScale(v: boolean): Promise<void>;
  getOpenCashDrawerOnlyOnCash(): Promise<boolean>;
  setOpenCashDrawerOnlyOnCash(v: boolean): Promise<void>;
}

export interface ScaleDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly prefs: ScalePrefs;
  readonly sunmi: () => boolean;
  /** The serial ports of the machine, by name; none when they cannot be listed. */
  readonly ports: () => Promise<string[]>;
}

export class ScaleSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private values = { model: '', port: '', reset: false, drawer: false };

  constructor(
    private readonly d: ScaleDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'scale.tap': ({ row }) => (row === 'port' ? this.choosePort() : row === 'model' ? this.chooseModel() : row === 'cashDrawer' ? this.toggleDrawer() : this.toggleReset()),
    };
  }

  async start(): Promise<void> {
    const p = this.d.prefs;
    this.values = { model: (await p.getScaleModel()) ?? '', port: (await p.getScalePort()) ?? '', reset: (await p.getResetScale()) === true, drawer: await p.getOpenCashDrawerOnlyOnCash() };
    this.host.publish();
  }

  getState(): ScaleView {
    const t = this.d.texts();
    const v = this.values;
    return {
      kind: 'scale',
      port: v.model === 'Sunmi' ? null : { caption: t.port, value: v.port },
      model: { caption: t.model, value: v.model === '' ? t.model : v.model },
      cashDrawer: v.model === 'Sunmi' || this.d.sunmi() ? { caption: t.openCashDrawerOnlyOnCash, on: v.drawer } : null,
      autoReset: v.model === 'DS-781' ? { caption: t.autoPortReset, on: v.reset } : null,
    };
  }

  private async chooseModel(): Promise<void> {
    const model = await this.d.ui.showPicker({ title: this.d.texts().model, items: SCALE_MODELS.map((m) => ({ id: m, label: m })), selectedId: null });
    if (model === null) return;
    await this.d.prefs.setScaleModel(model);
    await this.start();
  }

  /** The empty entry clears the port; the list is read when the dialog opens. */
  private async choosePort(): Promise<void> {
    const t = this.d.texts();
    const ports = await this.d.ports().catch(() => []);
    const id = await this.d.ui.showPicker({ title: t.port, items: [{ id: '', label: t.empty }, ...ports.map((p) => ({ id: `port:${p}`, label: p }))], selectedId: null });
    if (id === null || !this.host.isShown()) return;
    await this.d.prefs.setScalePort(id === '' ? '' : id.slice('port:'.length));
    await this.start();
  }

  private async toggleDrawer(): Promise<void> {
    await this.d.prefs.setOpenCashDrawerOnlyOnCash(!this.values.drawer);
    await this.start();
  }

  private async toggleReset(): Promise<void> {
    await this.d.prefs.setResetScale(!((await this.d.prefs.getResetScale()) === true));
    await this.start();
  }
}
