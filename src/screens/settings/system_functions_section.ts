// The system functions: wiping the till's local data ("Exit database"), the
// products hidden from the catalogue, and the log viewer behind its code.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { SectionHost, SettingsSection } from './settings_section';
import type { SystemFunctionsView } from './settings_pane_contract';

export interface SystemFunctionsDeps {
  readonly ui: UiPort;
  texts(): Messages;
  phone(): boolean;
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
  private busy = false;

  constructor(
    private readonly d: SystemFunctionsDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'system.tap': ({ id }) => {
        if (id === 'exitDatabase') return this.exitDatabase();
        if (id === 'excludeProducts') return this.d.openHiddenProducts();
        if (id === 'logs') return this.d.openLogs();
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
    return { kind: 'systemFunctions', tiles };
  }

  /**
   * Asks first; refuses while sales or payments wait for the back office,
   * since wiping them would lose money taken.
   */
  private async exitDatabase(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const t = this.d.texts();
      const sure = await this.d.ui.showAlert({ title: t.alert, message: t.areYouSureYouWantToDisconnectDb, secondButtonText: t.no, okText: t.yes });
      if (sure !== true || !this.host.isShown()) return;
      const waiting = await this.d.waiting();
      if (waiting > 0) {
        await this.d.ui.showAlert({ title: t.error, message: `${t.salesWaitForUpload} ${waiting}`, okText: 'OK' });
        return;
      }
      await this.d.wipe(() => this.host.isShown());
    } finally {
      this.busy = false;
    }
  }
}
