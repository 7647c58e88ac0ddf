// The table-mode role of this device (off, main or client) and the panel of
// the role in use. A new role is stored and applied by the table-mode side;
// the section asks first where the change would cut across work still open
// on this device, and on a phone before it becomes the main device.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { FormRow, TableModeView } from './settings_pane_contract';
import { oneAtATime, type SectionHost, type SettingsSection } from './settings_section';
import type { TableModeBody } from './table_mode_main_body';

export const TABLE_MODE_ROLES = ['off', 'main', 'client'] as const;
export type TableModeRole = (typeof TABLE_MODE_ROLES)[number];

/** What a role change would leave behind: on-place sales not uploaded yet, table orders open here. */
export interface OpenTableWork {
  readonly onPlaceWaiting: number;
  /** The tables' names. */
  readonly tables: readonly string[];
}

export interface TableModeRoles {
  /** The stored role text. */
  current(): Promise<string>;
  /** Stores the role, then starts or stops what it runs. */
  apply(role: TableModeRole): Promise<void>;
}

export interface TableModeSectionDeps {
  readonly ui: UiPort;
  texts(): Messages;
  phone(): boolean;
  readonly roles: TableModeRoles;
  openWork(): Promise<OpenTableWork>;
  /** The panel of the main or the client role, built after the role has been applied. */
  body(role: 'main' | 'client', redraw: () => void): TableModeBody;
}

export class TableModeSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private role: string | null = null;
  private body: TableModeBody | null = null;
  private readonly once = oneAtATime();

  constructor(
    private readonly d: TableModeSectionDeps,
    private readonly host: SectionHost,
  ) {
    // the panel's own actions go to the panel shown now
    this.handlers = {
      'form.pick': ({ id, option }) => (id === 'role' ? this.once(() => this.pick(option)) : undefined),
      'form.tap': (a) => this.body?.handlers['form.tap']?.(a),
      'tableMode.rotatePin': (a) => this.body?.handlers['tableMode.rotatePin']?.(a),
      'tableMode.revoke': (a) => this.body?.handlers['tableMode.revoke']?.(a),
      'tableMode.release': (a) => this.body?.handlers['tableMode.release']?.(a),
      'tableMode.box': (a) => this.body?.handlers['tableMode.box']?.(a),
      'tableMode.pair': (a) => this.body?.handlers['tableMode.pair']?.(a),
      'tableMode.repair': (a) => this.body?.handlers['tableMode.repair']?.(a),
      'tableMode.disconnect': (a) => this.body?.handlers['tableMode.disconnect']?.(a),
      'tableMode.test': (a) => this.body?.handlers['tableMode.test']?.(a),
    };
  }

  async start(): Promise<void> {
    this.role = await this.d.roles.current();
    this.body?.dispose();
    this.body = null;
    const shown = this.shownRole();
    if (shown !== 'off') {
      const body = this.d.body(shown, () => {
        if (this.body === body && this.host.isShown()) this.host.publish();
      });
      this.body = body;
      await body.start();
    }
    this.host.publish();
  }

  dispose(): void {
    this.body?.dispose();
    this.body = null;
  }

  /** A stored text that is neither "off" nor "main" shows as a client. */
  private shownRole(): TableModeRole {
    return this.role === 'off' || this.role === 'main' ? this.role : 'client';
  }

  getState(): TableModeView {
    const t = this.d.texts();
    if (this.role === null) return { kind: 'tableMode', rows: [], body: null };
    const role = this.role;
    const captions: Record<TableModeRole, string> = { off: t.tableModeRoleOff, main: t.tableModeRoleMain, client: t.tableModeRoleClient };
    const rows: FormRow[] = [];
    if (!this.d.phone()) rows.push({ id: 'title', type: 'heading', caption: t.tableMode });
    rows.push(
      { id: 'description', type: 'note', caption: t.tableModeRoleDescription },
      { id: 'role', type: 'radio', caption: '', options: TABLE_MODE_ROLES.map((r) => ({ id: r, caption: captions[r], chosen: r === role })) },
    );
    const body = this.body?.view() ?? { kind: 'note', role: 'off', title: t.tableModeRoleOff, tone: 'low', text: t.tableModeOffBody };
    return { kind: 'tableMode', rows, body };
  }

  /** A second pick while one is being applied is ignored. */
  private async pick(option: string): Promise<void> {
    const role = TABLE_MODE_ROLES.find((r) => r === option);
    if (!role || role === this.role) return;
    if (!(await this.confirmOpenWork()) || !(await this.confirmMainOnPhone(role))) return;
    await this.d.roles.apply(role);
    if (this.host.isShown()) await this.start();
  }

  /** Names the sales that wait and the tables open here, and asks before the role changes under them. */
  private async confirmOpenWork(): Promise<boolean> {
    const work = await this.d.openWork();
    if (work.onPlaceWaiting === 0 && work.tables.length === 0) return true;
    const t = this.d.texts();
    const lines: string[] = [];
    if (work.onPlaceWaiting > 0) lines.push(`${t.tableModeOnPlaceWaiting} ${work.onPlaceWaiting}`);
    if (work.tables.length > 0) lines.push(`${t.tableModeTablesOpen} ${work.tables.join(', ')}`);
    if (!this.host.isShown()) return false;
    const answer = await this.d.ui.showAlert({ title: t.tableMode, message: `${t.tableModeRoleChangeAsk}\n${lines.join('\n')}`, secondButtonText: t.cancel, okText: t.confirm });
    return answer === true;
  }

  private async confirmMainOnPhone(role: TableModeRole): Promise<boolean> {
    if (role !== 'main' || !this.d.phone()) return true;
    const t = this.d.texts();
    if (!this.host.isShown()) return false;
    const answer = await this.d.ui.showAlert({ title: t.tableModeMainOnPhoneTitle, message: t.tableModeMainOnPhoneWarning, secondButtonText: t.cancel, okText: t.confirm });
    return answer === true;
  }
}
