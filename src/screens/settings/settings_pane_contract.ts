import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import type { DiagnosticsFormRow } from '../../widgets/table_mode_diagnostics/diagnostics_panel_contract';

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
  kind: 'fiscal' | 'labelPrinter' | 'terminals' | 'kestrel' | 'tableMode';
  rows: FormRow[];
  /** A line above the rows (what the section is for). */
  note?: string;
}

export type FiscalView = FormView & { kind: 'fiscal' };

/** Every section's view, told apart by its kind; each section adds its own. */
export type SectionView = SystemFunctionsView | GeneralView | PrintersView | ScaleView | FormView;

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
};

export const settingsPaneContract = defineView<SettingsPaneState>()('settingsPane', settingsPaneActions);
export type SettingsPaneContract = typeof settingsPaneContract;
