// The system functions: wiping the till's local data ("Exit database"), the
// products hidden from the catalogue, and the log viewer behind its code.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { oneAtATime, type SectionHost, type SettingsSection } from './settings_section';
import type { SystemFunctionsView } from './settings_pane_contract';
import type { KestrelModeSwitch } from './kestrel_section';

export interface SystemFunctionsDeps {
  readonly ui: UiPort;
  texts(): Messages;
  phone(): boolean;
  sunmi(): boolean;
  /** The card application's mode, switched by its tile on SUNMI devices. */
  readonly mode: KestrelModeSwitch;
  /** Sales and payments that have not reached the back office yet. */
  waiting(): Promise<number>;
  /** Empties the local data (and the app state that mirrors it); the start-up screen follows when `stillShown`. */
  wipe(stillShown: () => boolean): Promise<void>;
  /** The products hidden from the catalogue shown again, then their screen; settles when it closes. */
  openHiddenProducts(): Promise<void>;
  /** The log access code, then the log viewer over the settings. */
  openLogs(): Promise<void>;
}

export class SystemFunctionsSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private readonly once = oneAtATime();

  constructor(
    private readonly d: SystemFunctionsDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'system.tap': ({ id }) => {
        if (id === 'exitDatabase') return this.once(() => this.exitDatabase());
        if (id === 'excludeProducts') return this.d.openHiddenProducts();
        if (id === 'logs') return this.d.openLogs();
        if (id === 'applicationMode' && this.d.sunmi()) return this.once(() => this.changeMode());
      },
    };
  }

  getState(): SystemFunctionsView {
    const t = this.d.texts();
    const tiles: SystemFunctionsView['tiles'] = [
      { id: 'exitDatabase', caption: t.disconnectDB },
      { id: 'excludeProducts', caption: t.excempts },
    ];
    if (!this.d.phone()) tiles.push({ id: 'logs', caption: t.logs });
    if (this.d.sunmi()) tiles.push({ id: 'applicationMode', caption: this.d.mode.text });
    return { kind: 'systemFunctions', tiles };
  }

  private async changeMode(): Promise<void> {
    if (await this.d.mode.toggle(this.d.ui, this.d.texts(), () => this.host.isShown())) this.host.publish();
  }

  /**
   * Asks first; refuses while sales or payments wait for the back office,
   * since wiping them would lose money taken.
   */
  private async exitDatabase(): Promise<void> {
    const t = this.d.texts();
    const sure = await this.d.ui.showAlert({ title: t.alert, message: t.areYouSureYouWantToDisconnectDb, secondButtonText: t.no, okText: t.yes });
    if (sure !== true || !this.host.isShown()) return;
    const waiting = await this.d.waiting();
    if (waiting > 0) {
      await this.d.ui.showAlert({ title: t.error, message: `${t.salesWaitForUpload} ${waiting}`, okText: 'OK' });
      return;
    }
    await this.d.wipe(() => this.host.isShown());
  }
}
