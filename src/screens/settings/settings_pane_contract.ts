import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import type { DiagnosticsFormRow, DiagnosticsPanelView } from '../../widgets/table_mode_diagnostics/diagnostics_panel_contract';

/** The system functions: the tiles for the till as a whole. */
export interface SystemFunctionsView {
  kind: 'systemFunctions';
  tiles: { id: 'exitDatabase' | 'excludeProducts' | 'logs' | 'applicationMode'; caption: string }[];
}

export const GENERAL_ROWS = [
  'pos', 'orderType', 'language', 'terminals', 'voiceClick', 'darkMode', 'productImages', 'syncPeriod', 'restsPeriod', 'booksPeriod',
  'delivery', 'stores', 'secondMonitor', 'fastSync', 'listView', 'keyboard', 'keyboardLanguages', 'restsSearch', 'scrollButtons',
  'mainWindow', 'printFromOrderType', 'newPaymentScreen', 'saveLogs',
] as const;
export type GeneralRowId = (typeof GENERAL_ROWS)[number];

/** The General section: one row per setting, a value, a switch or an arrow. */
export interface GeneralView {
  kind: 'general';
  rows: { id: GeneralRowId; caption: string; value: string | null; on: boolean | null; arrow: boolean; button: string | null }[];
}

export const PRINTER_KINDS = ['usb', 'lan', 'service', 'sunmi'] as const;
export type PrinterKind = (typeof PRINTER_KINDS)[number];

/** The receipt, production and kitchen printers, one card each. */
export interface PrintersView {
  kind: 'printers';
  cards: {
    id: number;
    title: string;
    active: boolean;
    /** The time-out field (cloud mode, LAN), its text. */
    timeout: string | null;
    kinds: { kind: PrinterKind; caption: string; chosen: boolean }[];
    address: { label: string; text: string } | null;
    port: { text: string } | null;
    /** The print service's printer, or the warning that none is chosen. */
    servicePrinter: { name: string; chosen: boolean } | null;
  }[];
  texts: { save: string; choose: string; timeout: string; port: string };
}

/** The scale: its model, its serial port and the switches of each model. */
export interface ScaleView {
  kind: 'scale';
  port: { caption: string; value: string } | null;
  model: { caption: string; value: string };
  cashDrawer: { caption: string; on: boolean } | null;
  autoReset: { caption: string; on: boolean } | null;
}

/** One row of a form section: a text field, a value that opens a chooser, a switch, a button or a fold. */
export type FormRow =
  | { id: string; type: 'text'; caption: string; text: string; masked: boolean; invalid: boolean; hint: string | null }
  | { id: string; type: 'choice'; caption: string; value: string }
  | { id: string; type: 'switch'; caption: string; on: boolean }
  | { id: string; type: 'button'; caption: string }
  | { id: string; type: 'fold'; caption: string; open: boolean }
  | { id: string; type: 'radio'; caption: string; options: { id: string; caption: string; chosen: boolean }[] }
  | { id: string; type: 'heading'; caption: string }
  | { id: string; type: 'note'; caption: string }
  | DiagnosticsFormRow;

/**
 * A section drawn as rows of a form: the fiscal protocol, the label printer,
 * the payment terminals, the card application and the table mode.
 */
export interface FormView {
  kind: 'fiscal' | 'labelPrinter' | 'terminals' | 'kestrel';
  rows: FormRow[];
  /** A line above the rows (what the section is for). */
  note?: string;
}

export type FiscalView = FormView & { kind: 'fiscal' };

/** The colour a table-mode card or state is drawn in. */
export type TableModeTone = 'green' | 'red' | 'amber' | 'sky' | 'low';

/** A line of a console box: `dim` when it says there is nothing. */
export interface ConsoleLine {
  text: string;
  dim: boolean;
}

export interface TableModeConsole {
  heading: string | null;
  lines: ConsoleLine[];
}

/** The connection diagnostics panel under a role's panel. */
export type TableModeDiagnosticsSlot = DiagnosticsPanelView;

export const CLIENT_BOXES = ['address', 'port', 'pin', 'deviceName'] as const;
export type ClientBoxId = (typeof CLIENT_BOXES)[number];
export const TEST_ORDER_STEPS = ['create', 'add', 'commit'] as const;
export type TestOrderStep = (typeof TEST_ORDER_STEPS)[number];

/** The panel under the role picker, by what the role shows now. */
export type TableModeBodyView =
  /** A single card with a line: the role off, a main whose server is not running, a client without its connection. */
  | { kind: 'note'; role: 'off' | 'main' | 'client'; title: string; tone: TableModeTone; text: string }
  | {
      kind: 'main';
      status: { title: string; live: boolean; line: string; chips: { label: string; address: string }[] };
      pin: {
        title: string;
        pin: string;
        hint: string;
        rotate: string;
        /** While pairing is paused after too many wrong PINs: what it means, then since when, until when and from how many addresses. */
        paused: { text: string; facts: { label: string; value: string }[] } | null;
      };
      clients: { title: string; rows: { tokenHash: string; name: string; address: string }[]; empty: string | null; revoke: string };
      diagnostics: {
        title: string;
        documents: TableModeConsole;
        cloudQueue: TableModeConsole;
        attention: TableModeConsole;
        claims: { heading: string; rows: { key: string; line: ConsoleLine; release: boolean }[]; release: string };
      };
      diagnosticsPanel: TableModeDiagnosticsSlot;
    }
  | {
      kind: 'pairForm';
      title: string;
      boxes: { id: ClientBoxId; label: string; text: string; hint: string; mono: boolean }[];
      pair: { label: string; enabled: boolean };
      error: string | null;
      diagnosticsPanel: TableModeDiagnosticsSlot;
    }
  | {
      kind: 'connected';
      status: { title: string; tone: TableModeTone; live: boolean; state: string; large: string; small: string; mono: boolean; repair: string; disconnect: string };
      diagnostics: {
        title: string;
        documents: TableModeConsole;
        outbox: TableModeConsole;
        tests: { step: TestOrderStep; label: string; enabled: boolean }[];
      };
      diagnosticsPanel: TableModeDiagnosticsSlot;
    };

/** The table-mode section: heading, explanation and role picker as form rows, then the role's panel. */
export interface TableModeView {
  kind: 'tableMode';
  rows: FormRow[];
  body: TableModeBodyView | null;
}

/** Every section's view, told apart by its kind; each section adds its own. */
export type SectionView = SystemFunctionsView | GeneralView | PrintersView | ScaleView | FormView | TableModeView;

export interface SettingsPaneState {
  section: SectionView | null;
}

/** The actions of every section, each under its section's own prefix. */
export const settingsPaneActions = {
  'form.text': z.object({ id: z.string().max(60), text: z.string().max(500) }).strict(),
  'form.tap': z.object({ id: z.string().max(60) }).strict(),
  'form.pick': z.object({ id: z.string().max(60), option: z.string().max(60) }).strict(),
  'scale.tap': z.object({ row: z.enum(['port', 'model', 'cashDrawer', 'autoReset']) }).strict(),
  'printers.toggle': z.object({ id: z.number().int() }).strict(),
  'printers.kind': z.object({ id: z.number().int(), kind: z.enum(PRINTER_KINDS) }).strict(),
  'printers.field': z.object({ id: z.number().int(), field: z.enum(['address', 'port', 'timeout']), text: z.string().max(200) }).strict(),
  'printers.choose': z.object({ id: z.number().int() }).strict(),
  'printers.save': z.object({}).strict(),
  'general.tap': z.object({ id: z.enum(GENERAL_ROWS) }).strict(),
  'general.sync': z.object({}).strict(),
  'system.tap': z.object({ id: z.enum(['exitDatabase', 'excludeProducts', 'logs', 'applicationMode']) }).strict(),
  'tableMode.rotatePin': z.object({}).strict(),
  'tableMode.revoke': z.object({ tokenHash: z.string().max(200) }).strict(),
  'tableMode.release': z.object({ key: z.string().max(200) }).strict(),
  'tableMode.box': z.object({ id: z.enum(CLIENT_BOXES), text: z.string().max(200) }).strict(),
  'tableMode.pair': z.object({}).strict(),
  'tableMode.repair': z.object({}).strict(),
  'tableMode.disconnect': z.object({}).strict(),
  'tableMode.test': z.object({ step: z.enum(TEST_ORDER_STEPS) }).strict(),
};

export const settingsPaneContract = defineView<SettingsPaneState>()('settingsPane', settingsPaneActions);
export type SettingsPaneContract = typeof settingsPaneContract;
