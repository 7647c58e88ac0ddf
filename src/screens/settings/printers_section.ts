// The receipt, production and kitchen printers: whether each is used, how it
// is reached (USB, LAN, the PC print service, the device's own printer), its
// address, port and time-out, and the print service's printer. The cards edit
// copies; Save writes them back.
import { PrinterDbModel } from '../../db/models/printer_db_model';
import type { Box } from '../../db/box';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { PrinterKind, PrintersView } from './settings_pane_contract';
import type { SectionHost, SettingsSection } from './settings_section';

export interface PrintersDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly printers: () => Promise<Box<PrinterDbModel>>;
  readonly cloud: () => boolean;
  readonly sunmi: () => boolean;
  /** The printers a PC print service names; raises when it cannot be reached. */
  readonly servicePrinters: (host: string, port: number) => Promise<string[]>;
  /** Why the service could not be reached goes to the log as well as beside the message. */
  readonly reportError: (e: unknown) => void;
}

/** A port is 1 to 65535: a port of any length reaches a printer (a serial adapter's 10001 as well as 9100). */
const isPort = (n: number | null): boolean => n === null || (Number.isInteger(n) && n >= 1 && n <= 65535);

/** A card's address: the older address text while it is set, untouched and the printer is not on a print service. */
function addressOf(p: PrinterDbModel, edited: boolean): string {
  return p.addressOverride !== null && p.storedPrintsViaService !== true && !edited ? p.addressOverride : (p.address ?? '');
}

/** In cloud mode an active printer needs a usable address and port, unless it is the device's own. */
export function printerPasses(p: PrinterDbModel, address: string): boolean {
  if (p.isSunmi !== false) return true;
  const dots = address.split('.').length - 1;
  return address !== '' && (dots === 3 || p.isUsb) && isPort(p.port);
}

export function kindOf(p: PrinterDbModel): PrinterKind {
  if (p.storedPrintsViaService === true) return 'service';
  if (p.isSunmi === true) return 'sunmi';
  return p.isUsb ? 'usb' : 'lan';
}

export class PrintersSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private copies: PrinterDbModel[] = [];
  private edited = new Set<number>();
  /** The number fields emptied by the cashier ("<printer id>:<field>"): they show nothing while the printer keeps its number. */
  private readonly emptied = new Set<string>();
  private saving = false;

  constructor(
    private readonly d: PrintersDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'printers.toggle': ({ id }) => this.change(id, (p) => (p.isActive = !p.isActive)),
      'printers.kind': ({ id, kind }) => this.change(id, (p) => this.setKind(p, kind)),
      'printers.field': ({ id, field, text }) => this.field(id, field, text),
      'printers.choose': ({ id }) => this.chooseServicePrinter(id),
      'printers.save': () => this.save(),
    };
  }

  async start(): Promise<void> {
    this.copies = (await this.d.printers()).values.map((r) => Object.assign(new PrinterDbModel(), r));
    this.emptied.clear();
    this.host.publish();
  }

  private change(id: number, edit: (p: PrinterDbModel) => void): void {
    const p = this.copies.find((x) => x.id === id);
    if (!p) return;
    edit(p);
    this.host.publish();
  }

  private setKind(p: PrinterDbModel, kind: PrinterKind): void {
    this.emptied.delete(`${p.id}:port`);
    if (kind === 'service' && p.storedPrintsViaService !== true) p.port = 9110;
    p.isUsb = kind === 'usb';
    p.isSunmi = kind === 'sunmi';
    p.storedPrintsViaService = kind === 'service';
  }

  private field(id: number, field: 'address' | 'port' | 'timeout', text: string): void {
    const p = this.copies.find((x) => x.id === id);
    if (!p) return;
    if (field === 'address') {
      p.address = text;
      this.edited.add(id);
    } else {
      // A number field takes digits only: anything else is refused and the field keeps the till's text.
      if (!/^\d*$/.test(text)) return;
      const key = `${id}:${field}`;
      if (text === '') this.emptied.add(key);
      else {
        this.emptied.delete(key);
        if (field === 'port') p.port = Number(text);
        else p.timeout = Number(text);
      }
    }
    this.host.publish();
  }

  /** A number field's text: empty while the cashier has emptied it, else the number the printer holds. */
  private numberText(id: number, field: 'port' | 'timeout', value: number): string {
    return this.emptied.has(`${id}:${field}`) ? '' : String(value);
  }

  getState(): PrintersView {
    const t = this.d.texts();
    const cloud = this.d.cloud();
    const kinds: { kind: PrinterKind; caption: string }[] = [
      { kind: 'usb', caption: 'USB' },
      { kind: 'lan', caption: 'LAN' },
      { kind: 'service', caption: 'Print service' },
      ...(this.d.sunmi() ? [{ kind: 'sunmi' as const, caption: 'Sunmi' }] : []),
    ];
    return {
      kind: 'printers',
      // The record stored last comes first.
      cards: [...this.copies].reverse().map((p) => {
        const service = p.storedPrintsViaService === true;
        return {
          id: p.id,
          title: p.id === 0 ? t.receiptPrinter : p.id === -1 ? t.productionPrinter : (p.name ?? ''),
          active: p.isActive,
          timeout: !p.isUsb && cloud && p.isSunmi === false ? this.numberText(p.id, 'timeout', p.timeout ?? 5) : null,
          kinds: p.isActive ? kinds.map((k) => ({ ...k, chosen: kindOf(p) === k.kind })) : [],
          address: p.isActive && p.isSunmi === false ? { label: service ? 'Service IP' : p.isUsb || !cloud ? 'Name' : 'IP Address', text: addressOf(p, this.edited.has(p.id)) } : null,
          port: p.isActive && p.isSunmi === false && ((!p.isUsb && cloud) || service) ? { text: this.numberText(p.id, 'port', p.port ?? 9100) } : null,
          servicePrinter: p.isActive && service ? { name: p.servicePrinterName || t.windowsPrinterNotChosen, chosen: !!p.servicePrinterName } : null,
        };
      }),
      texts: { save: t.save, choose: t.choose, timeout: 'Timeout', port: 'Port' },
    };
  }

  private async chooseServicePrinter(id: number): Promise<void> {
    const p = this.copies.find((x) => x.id === id);
    if (!p) return;
    const t = this.d.texts();
    const host = (p.address ?? '').trim();
    if (host === '') {
      this.d.ui.showSnack(t.printServiceHostMissing, 'red');
      return;
    }
    let names: string[];
    try {
      names = await this.d.servicePrinters(host, p.port ?? 9110);
    } catch (e) {
      this.d.reportError(e);
      if (this.host.isShown()) this.d.ui.showSnack(`${t.printServiceUnreachable} ${e instanceof Error ? e.message : String(e)}`, 'red');
      return;
    }
    if (!this.host.isShown()) return;
    if (names.length === 0) {
      this.d.ui.showSnack(t.printServiceNoPrinters, 'red');
      return;
    }
    const chosen = await this.d.ui.showPicker({ title: t.printer, items: names.map((n) => ({ id: n, label: n })), selectedId: p.servicePrinterName });
    if (chosen === null) return;
    p.servicePrinterName = chosen;
    this.host.publish();
  }

  private async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const t = this.d.texts();
    try {
      if (this.d.cloud()) {
        const bad = this.copies.find((p) => p.isActive && !printerPasses(p, addressOf(p, this.edited.has(p.id))));
        if (bad) {
          this.d.ui.showSnack(t.printerCouldNotBeSavedFormatError, 'red');
          return;
        }
      }
      const box = await this.d.printers();
      for (const p of this.copies) {
        const found = box.entries().find(([, r]) => r.id === p.id);
        if (!found) throw new Error(`printer ${p.id} is not stored`);
        const [key, r] = found;
        Object.assign(r, {
          address: addressOf(p, this.edited.has(p.id)),
          isUsb: p.isUsb,
          port: p.port,
          isActive: p.isActive,
          timeout: p.timeout,
          isSunmi: p.isSunmi,
          storedPrintsViaService: p.storedPrintsViaService,
          servicePrinterName: p.servicePrinterName,
          addressOverride: null,
        });
        await box.put(key, r);
      }
      if (this.host.isShown()) this.d.ui.showSnack(t.printersSavedSuccessfully, 'green');
    } catch {
      if (this.host.isShown()) this.d.ui.showSnack(t.printersCouldNotBeSaved, 'red');
    } finally {
      this.saving = false;
    }
  }
}
