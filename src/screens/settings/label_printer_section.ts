// The label printer: whether product labels print, how the printer is
// reached, its language, resolution and rotation, and the labels of a saved
// production. The section edits a working copy of the stored record; Save
// writes it back, and the test label prints the copy as it stands.
import { LabelPrinterSettings, type LabelConnectionType } from '../../db/models/label_printer_settings';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { FormRow, FormView } from './settings_pane_contract';
import type { SectionHost, SettingsSection } from './settings_section';

export interface LabelPrinterDeps {
  readonly ui: UiPort;
  texts(): Messages;
  load(): Promise<LabelPrinterSettings>;
  save(settings: LabelPrinterSettings): Promise<void>;
  /** Renders, encodes and sends the test label; raises with the failure's text. */
  printTest(settings: LabelPrinterSettings): Promise<void>;
  /** The machine's serial ports by name. */
  readonly serialPorts: () => Promise<string[]>;
  /** The system's printers by name. */
  readonly systemPrinters: () => Promise<string[]>;
}

/**
 * Drawn in this order as the radio's options; pick also looks the option up here, so an unlisted
 * one changes nothing.
 */
const CONNECTIONS: readonly { type: LabelConnectionType; caption: string }[] = [
  { type: 'network', caption: 'Network' },
  { type: 'windowsSerial', caption: 'Serial (COM)' },
  { type: 'windowsRaw', caption: 'Windows RAW' },
  { type: 'androidUsb', caption: 'Android USB' },
];
const ROTATIONS = [0, 90, 180, 270] as const;
/**
 * Surrounding blanks are dropped and leading zeros allowed: 080 gives 80, while an empty text, -5
 * or 2.5 gives null.
 */
const wholeNumber = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

export class LabelPrinterSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  /**
   * Null until start has loaded the record. Until then getState draws no rows and the handlers do
   * nothing.
   */
  private edited: LabelPrinterSettings | null = null;
  /** The resolution field's text, kept while it holds something that is not a resolution. */
  private dpiText = '';
  /** The port field's text, kept while it is empty. */
  private portText = '';

  constructor(
    private readonly d: LabelPrinterDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'form.text': ({ id, text }) => this.text(id, text),
      'form.tap': ({ id }) => this.tap(id),
      'form.pick': ({ id, option }) => this.pick(id, option),
    };
  }

  async start(): Promise<void> {
    // The fields go into a new record, so edits do not write to the object that load returned.
    // Starting again drops unsaved edits.
    this.edited = new LabelPrinterSettings({ ...(await this.d.load()) });
    // Both field texts are set anew from the loaded numbers, or they would show what was typed
    // before.
    this.dpiText = String(this.edited.dpi);
    this.portText = String(this.edited.port);
    this.host.publish();
  }

  getState(): FormView {
    const s = this.edited;
    const t = this.d.texts();
    if (!s) return { kind: 'labelPrinter', rows: [] };
    const rows: FormRow[] = [{ id: 'active', type: 'switch', caption: t.labelPrinter, on: s.isActive }];
    const field = (id: string, caption: string, text: string): FormRow => ({ id, type: 'text', caption, text, masked: false, invalid: false, hint: null });
    // Turning the printer off hides these rows but clears none of their values.
    if (s.isActive) {
      rows.push({ id: 'connection', type: 'radio', caption: t.labelConnectionType, options: CONNECTIONS.map((c) => ({ id: c.type, caption: c.caption, chosen: c.type === s.connectionType })) });
      const address = s.address ?? '';
      // All four connections share the one address: an IP address, a port name, a printer name or
      // a device name. Changing the connection keeps it, so the earlier text appears under the new
      // caption.
      switch (s.connectionType) {
        case 'network':
          rows.push(field('address', 'IP Address', address), field('port', t.port, this.portText));
          break;
        case 'windowsSerial':
          // The row and the button below it open the same port picker.
          rows.push({ id: 'comPort', type: 'choice', caption: 'COM Port', value: address }, { id: 'choosePort', type: 'button', caption: t.choosePrinter });
          break;
        case 'windowsRaw':
          rows.push(field('address', 'Windows Printer Name', address), { id: 'choosePrinter', type: 'button', caption: t.choosePrinter });
          break;
        case 'androidUsb':
          rows.push(field('address', 'Device name (blank = first)', address));
          break;
      }
      // The radio and the text field show the same resolution. A value such as 250 leaves both
      // options unchosen and is seen in the field alone.
      rows.push(
        { id: 'language', type: 'radio', caption: t.labelPrinterLanguage, options: [{ id: 'zpl', caption: 'ZPL', chosen: s.isZpl }, { id: 'tspl', caption: 'TSPL', chosen: !s.isZpl }] },
        { id: 'dpi', type: 'radio', caption: t.labelPrinterDpi, options: [203, 300].map((v) => ({ id: String(v), caption: String(v), chosen: s.dpi === v })) },
        field('dpiText', 'DPI', this.dpiText),
      );
    }
    // These rows are drawn whether the printer is on or off, so Save can also store the
    // switched-off state.
    rows.push(
      { id: 'rotation', type: 'radio', caption: t.labelPrinterRotation, options: ROTATIONS.map((r) => ({ id: String(r), caption: `${r}°`, chosen: s.rotation === r })) },
      { id: 'printOnProduction', type: 'switch', caption: t.labelPrinterPrintOnProduction, on: s.printOnProduction },
      { id: 'save', type: 'button', caption: t.save },
      { id: 'test', type: 'button', caption: t.labelPrinterTestPrint },
    );
    return { kind: 'labelPrinter', rows };
  }

  private text(id: string, text: string): void {
    const s = this.edited;
    if (!s) return;
    // Only Android USB turns an empty text into null, its mark for the first device; the others
    // keep the empty string.
    if (id === 'address') s.address = s.connectionType === 'androidUsb' && text === '' ? null : text;
    else if (id === 'port' || id === 'dpiText') {
      // A number field takes digits only: anything else is refused and the field keeps the till's text.
      if (!/^\d*$/.test(text)) return;
      // An empty text passes the digit check and gives null here. Clearing a port of 9100 thus
      // empties the field, while the record keeps 9100 until another number is typed.
      const n = wholeNumber(text);
      if (id === 'port') {
        this.portText = text;
        if (n !== null) s.port = n;
      } else {
        this.dpiText = text;
        // Zero stays visible in the field but never reaches the record, which keeps its last
        // positive resolution.
        if (n !== null && n > 0) s.dpi = n;
      }
    } else return;
    this.host.publish();
  }

  private pick(id: string, option: string): void {
    const s = this.edited;
    if (!s) return;
    if (id === 'connection') {
      // The lookup turns the plain option text into a known connection type.
      const c = CONNECTIONS.find((x) => x.type === option);
      if (c) s.connectionType = c.type;
    } else if (id === 'language') s.isZpl = option === 'zpl';
    else if (id === 'dpi') {
      // The number and the field's text are set together, so that the radio and the field agree.
      s.dpi = Number(option);
      this.dpiText = option;
    } else if (id === 'rotation') s.rotation = Number(option);
    this.host.publish();
  }

  /**
   * Save and test return before the last line, as they change no row; every other id ends in a
   * publish.
   */
  private async tap(id: string): Promise<void> {
    const s = this.edited;
    if (!s) return;
    if (id === 'active') s.isActive = !s.isActive;
    else if (id === 'printOnProduction') s.printOnProduction = !s.printOnProduction;
    else if (id === 'comPort' || id === 'choosePort') await this.chooseAddress(this.d.serialPorts);
    else if (id === 'choosePrinter') await this.chooseAddress(this.d.systemPrinters);
    else if (id === 'save') return this.save(s);
    else if (id === 'test') return this.test(s);
    this.host.publish();
  }

  /** The first entry stores an empty address; names that cannot be listed give that entry alone. */
  private async chooseAddress(list: () => Promise<string[]>): Promise<void> {
    // A failed listing counts as an empty one. Blank names are dropped, since the empty id belongs
    // to the first entry.
    const names = (await list().catch(() => [])).filter((n) => n !== '');
    // Listing takes time, so the screen may have been left before the picker can open.
    if (!this.host.isShown() || !this.edited) return;
    const t = this.d.texts();
    // The prefix keeps a name's id apart from the empty one: /dev/ttyUSB3 travels as
    // name:/dev/ttyUSB3 and is cut back below.
    const id = await this.d.ui.showPicker({ title: t.labelConnectionType, items: [{ id: '', label: t.empty }, ...names.map((n) => ({ id: `name:${n}`, label: n }))], selectedId: null });
    // Null means the picker was closed, and the address stays as it was.
    if (id === null || !this.edited) return;
    this.edited.address = id === '' ? '' : id.slice('name:'.length);
  }

  private async save(s: LabelPrinterSettings): Promise<void> {
    const t = this.d.texts();
    try {
      // The store gets a copy of its own, so edits made after Save do not reach the record handed
      // over.
      await this.d.save(new LabelPrinterSettings({ ...s }));
    } catch {
      // Any failure gives the same text and the working copy is kept, so Save can be tapped again.
      if (this.host.isShown()) this.d.ui.showSnack(t.printersCouldNotBeSaved, 'red');
      return;
    }
    if (this.host.isShown()) this.d.ui.showSnack(t.printersSavedSuccessfully, 'green');
  }

  private async test(s: LabelPrinterSettings): Promise<void> {
    try {
      // A snapshot is printed, so edits made while the label is being sent do not alter it;
      // nothing is stored.
      await this.d.printTest(new LabelPrinterSettings({ ...s }));
    } catch (e) {
      // The failure ends here as an alert, or silently once the screen has gone, so the tap itself
      // does not fail.
      if (this.host.isShown()) await this.d.ui.showAlert({ title: this.d.texts().error, message: e instanceof Error ? e.message : String(e), okText: 'OK' });
    }
  }
}
