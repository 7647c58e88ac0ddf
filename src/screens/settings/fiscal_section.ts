// The fiscal protocol and what it needs: the port or alias of a device, the
// addresses and credentials of the fiscal services, the VAT, the MultiKassa
// module's place, the EPOS company data, and the three switches. Each value
// is stored as it is changed; the drivers read them when they work.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { parseDecimal } from '../../utils/decimal_text';
import type { FiscalView, FormRow } from './settings_pane_contract';
import { oneAtATime, type SectionHost, type SettingsSection } from './settings_section';

/**
 * The code is what gets stored, and what getState() switches on to pick the rows; the caption is
 * only shown. The picker carries the code as text and tap() turns it back into a number. A stored
 * code that is not listed here shows an empty model caption and gets the plain port row.
 */
export const FISCAL_PROTOCOLS: readonly { code: number; caption: string }[] = [
  { code: 1, caption: 'Daisy' },
  { code: 2, caption: 'Datec' },
  { code: 3, caption: 'Aclas' },
  { code: 4, caption: 'WebKassaAPI' },
  { code: 7, caption: 'Dual Connect' },
  { code: 421, caption: 'Smart One' },
  { code: 422, caption: 'One Click' },
  { code: 423, caption: 'MultiKassa' },
  { code: 424, caption: 'EPOS' },
];

/**
 * The taxCode is stored and the fullName only displayed, so a caption may change but a code may
 * not without orphaning stored choices. Codes do not follow the position in the list: the first
 * entry has code 4. A stored code with no entry shows as an empty choice.
 */
export const SMART_ONE_TAXES: readonly { fullName: string; taxCode: string }[] = [
  { fullName: 'VAT 18%', taxCode: '4' },
  { fullName: 'Exempt from VAT 0%', taxCode: '6' },
  { fullName: 'Simplified Tax 2%', taxCode: '1' },
  { fullName: 'Simplified Tax 8%', taxCode: '3' },
  { fullName: 'Trade Mark-up 18%', taxCode: '7' },
];

/**
 * Stands in for an empty stored address when the section loads, and is also the hint under the
 * field.
 */
export const MULTIKASSA_DEFAULT_URL = 'http://127.0.0.1:8080';

/**
 * The stored settings this section reads and writes, one key per call. A getter that may give null
 * has its fallback in start(). For the two relay paths null can also be written, and means that no
 * path of one's own is set.
 */
export interface FiscalPrefs {
  getFiscalProtocol(): Promise<number>;
  setFiscalProtocol(v: number): Promise<void>;
  getFiscalPrinter(): Promise<string | null>;
  setFiscalPrinter(v: string): Promise<void>;
  getFiscalPrinterActive(): Promise<boolean>;
  setFiscalPrinterActive(v: boolean): Promise<void>;
  getFiscalDetailed(): Promise<boolean>;
  setFiscalDetailed(v: boolean): Promise<void>;
  getFiscalFiscalization(): Promise<boolean>;
  setFiscalFiscalization(v: boolean): Promise<void>;
  getFiscalVATAmount(): Promise<string | null>;
  setFiscalVATAmount(v: string): Promise<void>;
  getSmartOneUrl(): Promise<string | null>;
  setSmartOneUrl(v: string): Promise<void>;
  getSmartOneMerchantID(): Promise<string | null>;
  setSmartOneMerchantID(v: string): Promise<void>;
  getSmartOneTaxCode(): Promise<string | null>;
  setSmartOneTaxCode(v: string): Promise<void>;
  getMultiKassaBaseUrl(): Promise<string>;
  setMultiKassaBaseUrl(v: string): Promise<void>;
  getMultiKassaLatitude(): Promise<number>;
  setMultiKassaLatitude(v: number): Promise<void>;
  getMultiKassaLongitude(): Promise<number>;
  setMultiKassaLongitude(v: number): Promise<void>;
  getEPosBaseUrl(): Promise<string | null>;
  setEPosBaseUrl(v: string): Promise<void>;
  getEPosToken(): Promise<string | null>;
  setEPosToken(v: string): Promise<void>;
  getEPosCompanyName(): Promise<string | null>;
  setEPosCompanyName(v: string): Promise<void>;
  getEPosCompanyAddress(): Promise<string | null>;
  setEPosCompanyAddress(v: string): Promise<void>;
  getEPosCompanyINN(): Promise<string | null>;
  setEPosCompanyINN(v: string): Promise<void>;
  getEPosPrinterSize(): Promise<number>;
  setEPosPrinterSize(v: number): Promise<void>;
  getFiscalRelayPath(): Promise<string | null>;
  setFiscalRelayPath(v: string | null): Promise<void>;
  getCardRelayPath(): Promise<string | null>;
  setCardRelayPath(v: string | null): Promise<void>;
}

/**
 * The texts come from a function, called anew for each view and each tap, so captions follow a
 * change of language without rebuilding the section.
 */
export interface FiscalDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly prefs: FiscalPrefs;
  /** The serial ports of the machine, by name. */
  readonly ports: () => Promise<string[]>;
  /** Asks the MultiKassa module; reachable when anything answered, with the last failure otherwise. */
  readonly pingMultiKassa: () => Promise<{ reachable: boolean; address: string; failure: string }>;
  /** Another protocol was saved: what was built for the one left behind is built anew. */
  readonly protocolChanged: () => Promise<unknown>;
}

/** A text the field takes as it is typed, written under its key. */
type TextKey = 'url' | 'merchant' | 'vat' | 'alias' | 'mkUrl' | 'latitude' | 'longitude' | 'eposUrl' | 'token' | 'company' | 'address' | 'inn' | 'size' | 'fiscalRelay' | 'cardRelay';

/**
 * The section's copy of the store, taken by start() and shown by getState(). The texts hold what
 * was typed, even for numbers, so an unfinished "41." can stay in the field although it is not
 * written to the store.
 */
interface Stored {
  protocol: number;
  /**
   * The same stored value as texts.alias: a serial port for some protocols, an alias for Dual
   * Connect.
   */
  printer: string;
  active: boolean;
  detailed: boolean;
  fiscalization: boolean;
  taxCode: string | null;
  texts: Record<TextKey, string>;
}

/**
 * Accepts a point only, with digits on both sides of it, an optional minus and blanks around:
 * "18.5" and " -3 " pass, while "18,5", ".5", "5." and an empty text do not.
 */
const isDecimal = (text: string) => /^\s*-?\d+(\.\d+)?\s*$/.test(text);

/**
 * Taps and typing take different paths. A tap that changes a setting writes the store and calls
 * start(), which reads everything back and publishes. Typing changes the copy in memory first,
 * publishes, then writes the one key, so the field is not reloaded under the user's hands.
 */
export class FiscalSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  /**
   * Null until the first start() has read every value; until then the view has no rows, and taps
   * and typing are ignored.
   */
  private stored: Stored | null = null;
  /**
   * Kept apart from the stored copy, so an open fold stays open when start() replaces that copy
   * after a tap.
   */
  private folds = { multikassa: false, epos: false };
  /**
   * One guard shared by every tap, pickers included. Typing does not pass through it.
   */
  private readonly once = oneAtATime();

  constructor(
    private readonly d: FiscalDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'form.text': ({ id, text }) => this.text(id as TextKey, text),
      'form.tap': ({ id }) => this.once(() => this.tap(id)),
    };
  }


  async start(): Promise<void> {
    const p = this.d.prefs;
    // The copy is assigned only after the last read has finished, so a view built meanwhile shows
    // the old copy whole and never a mixture. Most fallbacks replace null alone, but the
    // MultiKassa address also replaces an empty string, and a missing VAT becomes "0".
    this.stored = {
      protocol: await p.getFiscalProtocol(),
      printer: (await p.getFiscalPrinter()) ?? '',
      active: await p.getFiscalPrinterActive(),
      detailed: await p.getFiscalDetailed(),
      fiscalization: await p.getFiscalFiscalization(),
      taxCode: await p.getSmartOneTaxCode(),
      texts: {
        url: (await p.getSmartOneUrl()) ?? '',
        merchant: (await p.getSmartOneMerchantID()) ?? '',
        vat: (await p.getFiscalVATAmount()) ?? '0',
        alias: (await p.getFiscalPrinter()) ?? '',
        mkUrl: (await p.getMultiKassaBaseUrl()) || MULTIKASSA_DEFAULT_URL,
        latitude: String(await p.getMultiKassaLatitude()),
        longitude: String(await p.getMultiKassaLongitude()),
        eposUrl: (await p.getEPosBaseUrl()) ?? '',
        token: (await p.getEPosToken()) ?? '',
        company: (await p.getEPosCompanyName()) ?? '',
        address: (await p.getEPosCompanyAddress()) ?? '',
        inn: (await p.getEPosCompanyINN()) ?? '',
        size: String(await p.getEPosPrinterSize()),
        fiscalRelay: (await p.getFiscalRelayPath()) ?? '',
        cardRelay: (await p.getCardRelayPath()) ?? '',
      },
    };
    this.host.publish();
  }

  /**
   * Builds the rows from the copy in memory without touching the store. The protocol's own rows
   * come first, then the relay path where it applies, then the model and the three switches. The
   * row ids are the ones text() and tap() switch on, so renaming one here means renaming it there.
   */
  getState(): FiscalView {
    const s = this.stored;
    if (!s) return { kind: 'fiscal', rows: [] };
    const t = this.d.texts();
    const text = (id: TextKey, caption: string, o: { masked?: boolean; invalid?: boolean; hint?: string } = {}): FormRow => ({
      id, type: 'text', caption, text: s.texts[id], masked: o.masked ?? false, invalid: o.invalid ?? false, hint: o.hint ?? null,
    });
    const rows: FormRow[] = [];
    switch (s.protocol) {
      case 4:
        // The keys url and merchant are shared by protocols 4, 421 and 422, so what is typed under
        // one appears under the others, here with the merchant value captioned as a password.
        rows.push(text('url', 'URL'), text('merchant', 'Password', { masked: true }));
        break;
      case 7:
        rows.push(text('alias', t.alias), text('cardRelay', t.cardRelayProgram, { hint: t.relayProgramHint }));
        break;
      case 421:
        rows.push(text('url', 'URL'), text('merchant', 'Merchant ID', { masked: true }), {
          id: 'tax', type: 'choice', caption: 'Tax Type', value: SMART_ONE_TAXES.find((x) => x.taxCode === s.taxCode)?.fullName ?? '',
        });
        break;
      case 422:
        // The mark is worked out from the text on each view and does not hold back storing: "18,5"
        // is marked and still written.
        rows.push(text('url', 'URL'), text('merchant', 'Merchant ID', { masked: true }), text('vat', 'VAT', { invalid: !isDecimal(s.texts.vat) }));
        break;
      case 423:
        rows.push(text('mkUrl', 'Base URL', { hint: MULTIKASSA_DEFAULT_URL }), { id: 'mkTest', type: 'button', caption: 'Test' }, text('vat', 'VAT %'));
        rows.push({ id: 'mkFold', type: 'fold', caption: 'Optional Settings', open: this.folds.multikassa });
        // A closed fold leaves its rows out of the view, but their texts stay in the copy and
        // return when it opens.
        if (this.folds.multikassa) rows.push(text('latitude', 'Latitude'), text('longitude', 'Longitude'));
        break;
      case 424:
        rows.push(text('eposUrl', 'Base URL'), text('token', 'Token', { masked: true }));
        rows.push({ id: 'eposFold', type: 'fold', caption: 'Optional Settings', open: this.folds.epos });
        if (this.folds.epos) rows.push(text('company', 'Company Name'), text('address', 'Company Address'), text('inn', 'Company INN'), text('size', 'Printer Size'));
        rows.push(text('vat', 'VAT %'));
        break;
      // Codes 1, 2 and 3 end up here, as does any code without a case of its own.
      default:
        rows.push({ id: 'port', type: 'choice', caption: t.port, value: s.printer });
    }
    // Comes after the switch so that it follows the protocol's own rows: for code 1 the order is
    // port, relay path, model; for code 4 it is url, password, relay path, model.
    if (s.protocol >= 1 && s.protocol <= 4) rows.push(text('fiscalRelay', t.fiscalRelayProgram, { hint: t.relayProgramHint }));
    rows.push(
      { id: 'model', type: 'choice', caption: t.model, value: FISCAL_PROTOCOLS.find((x) => x.code === s.protocol)?.caption ?? '' },
      { id: 'fiscalization', type: 'switch', caption: t.fiscalization, on: s.fiscalization },
      { id: 'detailed', type: 'switch', caption: t.detailedReceipt, on: s.detailed },
      { id: 'active', type: 'switch', caption: t.active, on: s.active },
    );
    return { kind: 'fiscal', rows };
  }

  /** Texts are stored as typed, except where a number of its kind or a trimmed address is wanted. */
  private async text(id: TextKey, value: string): Promise<void> {
    const s = this.stored;
    if (!s) return;
    // Set before any check, so the field keeps what was typed even when the value is not fit to be
    // stored.
    s.texts[id] = value;
    // Alias and port share one stored value, so both copies are kept in step without a reload.
    if (id === 'alias') s.printer = value;
    // The field shows the till's text once its edit is answered: it goes out before the store is written.
    this.host.publish();
    const p = this.d.prefs;
    switch (id) {
      case 'url':
        await p.setSmartOneUrl(value);
        break;
      case 'merchant':
        await p.setSmartOneMerchantID(value);
        break;
      case 'vat':
        await p.setFiscalVATAmount(value);
        break;
      case 'alias':
        await p.setFiscalPrinter(value);
        break;
      case 'mkUrl':
        // Only the stored address is trimmed; the text in the field keeps its blanks until the
        // next start().
        await p.setMultiKassaBaseUrl(value.trim());
        break;
      case 'latitude':
      case 'longitude': {
        // "41.5" is stored as the number 41.5. "41,5" gives null and the last good value stays in
        // the store, while the field goes on showing the typed text.
        const n = isDecimal(value) ? parseDecimal(value.trim()) : null;
        if (n !== null) await (id === 'latitude' ? p.setMultiKassaLatitude(n) : p.setMultiKassaLongitude(n));
        break;
      }
      case 'eposUrl':
        await p.setEPosBaseUrl(value.trim());
        break;
      case 'token':
        await p.setEPosToken(value);
        break;
      case 'company':
        await p.setEPosCompanyName(value);
        break;
      case 'address':
        await p.setEPosCompanyAddress(value);
        break;
      case 'inn':
        await p.setEPosCompanyINN(value);
        break;
      case 'fiscalRelay':
      case 'cardRelay': {
        // empty: the program in the Tools folder beside the till
        const path = value.trim() === '' ? null : value.trim();
        // Both setters take null for an empty path, so clearing the field undoes an earlier
        // choice.
        await (id === 'fiscalRelay' ? p.setFiscalRelayPath(path) : p.setCardRelayPath(path));
        break;
      }
      case 'size':
        // Whole numbers only: " 80 " is stored as 80, while an empty text or "80mm" leaves the
        // stored size alone.
        if (/^\d+$/.test(value.trim())) await p.setEPosPrinterSize(Number(value.trim()));
        break;
    }
    this.host.publish();
  }

  /**
   * Handles every row that is tapped, not typed into. Settings are written first and then reloaded
   * through start(), so the view shows what the store really holds. An id without a case does
   * nothing.
   */
  private async tap(id: string): Promise<void> {
    const s = this.stored;
    if (!s) return;
    const t = this.d.texts();
    const p = this.d.prefs;
    switch (id) {
      case 'model': {
        const code = await this.d.ui.showPicker({ title: t.protocol, items: FISCAL_PROTOCOLS.map((x) => ({ id: String(x.code), label: x.caption })), selectedId: String(s.protocol) });
        // A cancelled picker and the protocol already in use both leave here, before the port is
        // emptied below.
        if (code === null || Number(code) === s.protocol) return;
        await p.setFiscalProtocol(Number(code));
        // The port or alias belongs to the protocol left behind; the same protocol chosen again keeps it.
        await p.setFiscalPrinter('');
        // Called after both writes, so whatever is rebuilt reads the new protocol and the emptied
        // port.
        await this.d.protocolChanged();
        return this.start();
      }
      case 'port': {
        // A failed listing counts as no ports; the picker still opens, with the empty entry alone.
        const ports = await this.d.ports().catch(() => []);
        // The prefix keeps the ids of real ports apart from the empty id, which stands for no
        // port.
        const picked = await this.d.ui.showPicker({ title: t.port, items: [{ id: '', label: t.empty }, ...ports.map((x) => ({ id: `port:${x}`, label: x }))], selectedId: null });
        // The settings pane may have moved on while the picker was open; the choice is then
        // dropped.
        if (picked === null || !this.host.isShown()) return;
        // Cuts off the five characters of the prefix: "port:/dev/ttyUSB0" is stored as
        // "/dev/ttyUSB0".
        await p.setFiscalPrinter(picked === '' ? '' : picked.slice('port:'.length));
        return this.start();
      }
      case 'tax': {
        const code = await this.d.ui.showPicker({ title: 'Tax Type', items: SMART_ONE_TAXES.map((x) => ({ id: x.taxCode, label: x.fullName })), selectedId: s.taxCode });
        if (code === null) return;
        await p.setSmartOneTaxCode(code);
        return this.start();
      }
      case 'fiscalization':
        // The new value is the opposite of the one in memory, so the reload that follows is what
        // lets the next tap flip it back. The two switches below work the same way.
        await p.setFiscalFiscalization(!s.fiscalization);
        return this.start();
      case 'detailed':
        await p.setFiscalDetailed(!s.detailed);
        return this.start();
      case 'active':
        await p.setFiscalPrinterActive(!s.active);
        return this.start();
      case 'mkFold':
      case 'eposFold':
        if (id === 'mkFold') this.folds.multikassa = !this.folds.multikassa;
        else this.folds.epos = !this.folds.epos;
        // Folds are not stored, so publishing is enough and no reload is needed.
        this.host.publish();
        return;
      case 'mkTest': {
        const r = await this.d.pingMultiKassa();
        // The ping takes time, and its answer is not announced over another pane.
        if (!this.host.isShown()) return;
        if (r.reachable) await this.d.ui.showAlert({ title: t.information, message: `MultiKassa module reachable on ${r.address}`, okText: 'OK' });
        else await this.d.ui.showAlert({ title: t.error, message: `No answer from ${r.address}`, detailedText: r.failure, okText: 'OK' });
        return;
      }
    }
  }
}
