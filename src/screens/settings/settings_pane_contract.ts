import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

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

/** Every section's view, told apart by its kind; each section adds its own. */
export type SectionView = SystemFunctionsView | GeneralView;

export interface SettingsPaneState {
  section: SectionView | null;
}

/** The actions of every section, each under its section's own prefix. */
export const settingsPaneActions = {
  'general.tap': z.object({ id: z.enum(GENERAL_ROWS) }).strict(),
  'general.sync': z.object({}).strict(),
  'system.tap': z.object({ id: z.enum(['exitDatabase', 'excludeProducts', 'logs', 'applicationMode']) }).strict(),
};

export const settingsPaneContract = defineView<SettingsPaneState>()('settingsPane', settingsPaneActions);
export type SettingsPaneContract = typeof settingsPaneContract;
