// The payment terminals driven through the card companion program: one card
// per record, each tying a reference-data terminal to its protocol, alias and
// switches. The section edits working copies; Save replaces the stored
// records with them.
import { TerminalDbModel } from '../../db/models/terminal_db_model';
import { newTerminalEntry } from '../../helpers/documents/device_records';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { chooseCard, type NamedEntry } from './kestrel_section';
import type { FormRow, FormView } from './settings_pane_contract';
import { oneAtATime, type SectionHost, type SettingsSection } from './settings_section';

/**
 * A record stores the code, not the position in this list. A code that is not listed shows an
 * empty caption and stays on the record until another protocol is picked.
 */
export const TERMINAL_PROTOCOLS: readonly { code: number; caption: string }[] = [
  { code: 0, caption: 'DualConnector' },
  { code: 1, caption: 'Xconnect' },
  { code: 2, caption: 'Kaspi' },
  { code: 3, caption: 'EPOS' },
];

export interface TerminalRecords {
  /** The stored records in their order. */
  load(): Promise<TerminalDbModel[]>;
  /** Replaces every stored record by these, in this order (an absent active flag stored as on). */
  replace(records: readonly TerminalDbModel[]): Promise<void>;
}

export interface TerminalsDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly records: TerminalRecords;
  terminals(): readonly NamedEntry[];
  /** The working copies, held by the settings screen: they outlive a switch to another section, not the screen. */
  readonly draft: { list: TerminalDbModel[] | null };
}

/**
 * Edits are made in place, so they need an object apart from the loaded record; otherwise an
 * unsaved change would already sit in that record. A missing active flag becomes true here, so a
 * copy that is saved carries it as on.
 */
const copyOf = (r: TerminalDbModel) => new TerminalDbModel({ id: r.id, alias: r.alias, hasPrinter: r.hasPrinter, protocol: r.protocol, automaticClose: r.automaticClose, isActive: r.isActive ?? true });

/** Row ids carry the card's place: "<index>.<field>". */
const rowId = (i: number, field: string) => `${i}.${field}`;

/**
 * Holds no list itself: the accessors below read and write the shared draft, so another section
 * given the same draft goes on with the same copies. Changes are made in place and then published,
 * and getState builds the rows from the list on each call.
 */
export class TerminalsSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private readonly once = oneAtATime();

  constructor(
    private readonly d: TerminalsDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'form.tap': ({ id }) => this.once(() => this.tap(id)),
      'form.text': ({ id, text }) => {
        const [i, field] = this.parse(id);
        // Drops text for any other field, for a card that is no longer there, and for events that
        // arrive before the list has been loaded.
        if (field !== 'alias' || !this.list?.[i]) return;
        this.list[i].alias = text;
        this.host.publish();
      },
    };
  }

  private get list(): TerminalDbModel[] | null {
    return this.d.draft.list;
  }

  private set list(list: TerminalDbModel[] | null) {
    this.d.draft.list = list;
  }

  async start(): Promise<void> {
    // Only null causes a load. An empty array is a draft too: with every card deleted but not
    // saved, coming back to the section must not bring the stored records back.
    if (this.list === null) this.list = (await this.d.records.load()).map(copyOf);
    this.host.publish();
  }

  getState(): FormView {
    const t = this.d.texts();
    const names = this.d.terminals();
    const rows: FormRow[] = [];
    (this.list ?? []).forEach((r, i) => {
      // A negative id marks a new card with no terminal chosen yet. A terminal missing from the
      // reference data shows its number, so the card can still be recognised.
      const name = r.id < 0 ? t.chooseTerminal : (names.find((p) => p.id === r.id)?.name ?? String(r.id));
      rows.push(
        { id: rowId(i, 'heading'), type: 'heading', caption: `${t.terminal} ${i + 1}` },
        { id: rowId(i, 'terminal'), type: 'choice', caption: t.terminal, value: name },
        { id: rowId(i, 'delete'), type: 'button', caption: t.delete },
        { id: rowId(i, 'protocol'), type: 'choice', caption: t.protocol, value: TERMINAL_PROTOCOLS.find((p) => p.code === r.protocol)?.caption ?? '' },
        { id: rowId(i, 'alias'), type: 'text', caption: t.alias, text: r.alias ?? '', masked: false, invalid: false, hint: null },
        { id: rowId(i, 'hasPrinter'), type: 'switch', caption: t.terminalPrinter, on: r.hasPrinter },
        { id: rowId(i, 'automaticClose'), type: 'switch', caption: t.automaticClose, on: r.automaticClose },
        { id: rowId(i, 'active'), type: 'switch', caption: t.active, on: r.isActive ?? true },
      );
    });
    rows.push({ id: 'add', type: 'button', caption: '+' }, { id: 'save', type: 'button', caption: t.save });
    return { kind: 'terminals', rows };
  }

  private parse(id: string): [number, string] {
    // "3.hasPrinter" gives [3, 'hasPrinter']. An id without a dot, such as "save", gives index -1,
    // which matches no card.
    const dot = id.indexOf('.');
    return dot < 0 ? [-1, id] : [Number(id.slice(0, dot)), id.slice(dot + 1)];
  }


  private async tap(id: string): Promise<void> {
    const list = this.list;
    if (!list) return;
    const [i, field] = this.parse(id);
    const r = list[i];
    // Add and save belong to no card, so r is undefined for them and they must be handled before
    // the check that drops ids without a card.
    if (field === 'add') list.push(newTerminalEntry(list.length));
    else if (field === 'save') return this.save(list);
    else if (!r) return;
    else if (field === 'delete') list.splice(i, 1);
    else if (field === 'terminal') return this.chooseTerminal(r);
    else if (field === 'protocol') {
      const t = this.d.texts();
      const code = await this.d.ui.showPicker({ title: t.type, items: TERMINAL_PROTOCOLS.map((p) => ({ id: String(p.code), label: p.caption })), selectedId: String(r.protocol) });
      // Null means the picker was closed without a choice; the record keeps its protocol, even one
      // the list does not know.
      if (code === null) return;
      r.protocol = Number(code);
    } else if (field === 'hasPrinter') r.hasPrinter = !r.hasPrinter;
    else if (field === 'automaticClose') r.automaticClose = !r.automaticClose;
    else if (field === 'active') r.isActive = !(r.isActive ?? true);
    // Reached by add, delete, a picked protocol and the switches. Save and the terminal choice
    // return earlier because they publish on their own.
    this.host.publish();
  }

  /** A terminal that any card already has, this one included, is refused. */
  private async chooseTerminal(r: TerminalDbModel): Promise<void> {
    const t = this.d.texts();
    // A new card's negative id stands for no terminal, so null is passed and no row is marked as
    // selected.
    const picked = await chooseCard(this.d.ui, t, this.d.terminals(), r.id < 0 ? null : r.id);
    if (picked === null) return;
    // Checked before the id is assigned, so a refused card keeps what it had: with cards [4, -2],
    // picking 4 for the second leaves -2.
    if ((this.list ?? []).some((x) => x.id === picked)) {
      if (this.host.isShown()) await this.d.ui.showAlert({ title: t.error, message: t.terminalAlreadyAdded, okText: 'OK' });
      return;
    }
    r.id = picked;
    this.host.publish();
  }

  private async save(list: readonly TerminalDbModel[]): Promise<void> {
    // The copies are dropped only after the records have been replaced; if that fails, the edits
    // are still in the draft. Setting the list to null is what makes start load again, so the
    // cards then show what was really stored.
    await this.d.records.replace(list);
    this.list = null;
    await this.start();
    if (this.host.isShown()) this.d.ui.showSnack(this.d.texts().terminalsSavedSuccessfully, 'green');
  }
}
