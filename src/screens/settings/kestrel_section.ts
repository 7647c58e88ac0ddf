// The card application of SUNMI devices: which reference-data terminal stands
// for it, the extra card programs offered beside it, its mode (with the key a
// mode change needs, entered at installation) and the RRN asked on refunds.
// Every change is stored as it is made.
import { nextKestrelMode } from '../../helpers/fiscal/card_terminal_channel';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { FormRow, FormView } from './settings_pane_contract';
import { oneAtATime, type SectionHost, type SettingsSection } from './settings_section';

export interface KestrelPrefs {
  getKestrelId(): Promise<number | null>;
  setKestrelId(v: number): Promise<void>;
  getKestrelExtraTerminalIds(): Promise<number[] | null>;
  setKestrelExtraTerminalIds(v: number[]): Promise<void>;
  getKestrelRRNActive(): Promise<boolean | null>;
  setKestrelRRNActive(v: boolean): Promise<void>;
  getKestrelMandatoryRRNActive(): Promise<boolean | null>;
  setKestrelMandatoryRRNActive(v: boolean): Promise<void>;
  getKestrelModeKey(): Promise<string | null>;
  setKestrelModeKey(v: string | null): Promise<void>;
}

export interface NamedEntry {
  readonly id: number;
  readonly name: string;
}

export interface KestrelDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly prefs: KestrelPrefs;
  /** The reference data's terminals and the extra card programs. */
  terminals(): readonly NamedEntry[];
  extraCards(): readonly NamedEntry[];
  readonly mode: KestrelModeSwitch;
}

/**
 * The application's mode as last read on the settings screen, shared by the
 * card application's row and the system functions' tile; empty until changed.
 */
export class KestrelModeSwitch {
  text = '';

  /** Sets the application's mode, then reads the device information text (null when it does not answer). */
  constructor(private readonly changeMode: (mode: 'ECR' | 'STANDALONE') => Promise<string | null>) {}

  /** Switches to the other mode; true when the device information was read. A refusal (the mode key missing included) is said. */
  async toggle(ui: UiPort, t: Messages, shown: () => boolean): Promise<boolean> {
    let info: string | null;
    try {
      info = await this.changeMode(nextKestrelMode(this.text));
    } catch (e) {
      if (shown()) await ui.showAlert({ title: t.error, message: e instanceof Error ? e.message : String(e), okText: 'OK' });
      return false;
    }
    if (info === null) return false;
    this.text = modeOf(info, this.text);
    return true;
  }
}

/**
 * The terminal picker of the card application and of the payment-terminal
 * records: every reference-data terminal, the stored one ticked; its id, or
 * null when closed.
 */
export async function chooseCard(ui: UiPort, t: Messages, terminals: readonly NamedEntry[], current: number | null): Promise<number | null> {
  const id = await ui.showPicker({ title: t.card, items: terminals.map((p) => ({ id: String(p.id), label: p.name })), selectedId: current === null ? null : String(current) });
  return id === null ? null : Number(id);
}

/** The "mode" of the device information; empty when it has none, unchanged when the text is not an object. */
export function modeOf(info: string, current: string): string {
  try {
    const o: unknown = JSON.parse(info);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return current;
    const mode = (o as Record<string, unknown>).mode;
    return typeof mode === 'string' ? mode : '';
  } catch {
    return current;
  }
}

export class KestrelSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private stored = { id: null as number | null, extra: [] as number[], rrn: false, mandatory: false, key: '' };
  private readonly once = oneAtATime();

  constructor(
    private readonly d: KestrelDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'form.tap': ({ id }) => this.once(() => this.tap(id)),
      'form.text': ({ id, text }) => {
        if (id !== 'modeKey') return;
        // The field holds what was typed; the store keeps it trimmed.
        this.stored.key = text;
        this.host.publish();
        return this.d.prefs.setKestrelModeKey(text.trim() === '' ? null : text.trim());
      },
    };
  }

  async start(): Promise<void> {
    const p = this.d.prefs;
    this.stored = {
      id: await p.getKestrelId(),
      extra: (await p.getKestrelExtraTerminalIds()) ?? [],
      rrn: (await p.getKestrelRRNActive()) === true,
      mandatory: (await p.getKestrelMandatoryRRNActive()) === true,
      key: (await p.getKestrelModeKey()) ?? '',
    };
    this.host.publish();
  }

  getState(): FormView {
    const t = this.d.texts();
    const s = this.stored;
    const extras = this.d.extraCards();
    const extraNames = s.extra.map((id) => extras.find((e) => e.id === id)?.name ?? '').filter((n) => n !== '');
    const rows: FormRow[] = [
      { id: 'terminal', type: 'choice', caption: t.terminal, value: this.d.terminals().find((p) => p.id === s.id)?.name ?? '' },
      { id: 'extra', type: 'choice', caption: 'Extra', value: extraNames.join(', ') },
      { id: 'mode', type: 'choice', caption: 'Mode', value: this.d.mode.text },
      { id: 'modeKey', type: 'text', caption: t.kestrelModeKey, text: s.key, masked: true, invalid: false, hint: null },
      { id: 'rrn', type: 'switch', caption: 'Non-Mandatory RRN', on: s.rrn },
      { id: 'mandatoryRrn', type: 'switch', caption: 'Mandatory RRN', on: s.mandatory },
    ];
    return { kind: 'kestrel', rows };
  }


  private async tap(id: string): Promise<void> {
    const p = this.d.prefs;
    switch (id) {
      case 'terminal': {
        if (!this.host.isShown()) return;
        const picked = await chooseCard(this.d.ui, this.d.texts(), this.d.terminals(), await p.getKestrelId());
        if (picked !== null) await p.setKestrelId(picked);
        break;
      }
      case 'extra':
        await this.chooseExtra();
        break;
      case 'mode':
        return this.changeMode();
      case 'rrn':
      case 'mandatoryRrn':
        await this.toggleRrn(id);
        break;
      default:
        return;
    }
    await this.start();
  }

  /** Each tap adds or takes out one program and is stored at once; the list stays open until closed. */
  private async chooseExtra(): Promise<void> {
    const t = this.d.texts();
    let selection = (await this.d.prefs.getKestrelExtraTerminalIds()) ?? [];
    for (;;) {
      if (!this.host.isShown()) return;
      const chosen = new Set(selection);
      const id = await this.d.ui.showPicker({ title: 'Extra', items: this.d.extraCards().map((e) => ({ id: String(e.id), label: e.name, chosen: chosen.has(e.id) })), selectedId: null });
      if (id === null) return;
      const n = Number(id);
      selection = chosen.has(n) ? selection.filter((x) => x !== n) : [...selection, n];
      await this.d.prefs.setKestrelExtraTerminalIds(selection);
    }
  }

  /** Turning one on turns the other off: at most one of the two is on. */
  private async toggleRrn(which: 'rrn' | 'mandatoryRrn'): Promise<void> {
    const p = this.d.prefs;
    const mandatory = which === 'mandatoryRrn';
    const was = mandatory ? this.stored.mandatory : this.stored.rrn;
    await (mandatory ? p.setKestrelMandatoryRRNActive(!was) : p.setKestrelRRNActive(!was));
    const both = (await p.getKestrelRRNActive()) === true && (await p.getKestrelMandatoryRRNActive()) === true;
    if (both) await (mandatory ? p.setKestrelRRNActive(false) : p.setKestrelMandatoryRRNActive(false));
  }

  private async changeMode(): Promise<void> {
    if (await this.d.mode.toggle(this.d.ui, this.d.texts(), () => this.host.isShown())) this.host.publish();
  }
}
