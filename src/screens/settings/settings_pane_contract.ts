import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

/** The system functions: the tiles for the till as a whole. */
export interface SystemFunctionsView {
  kind: 'systemFunctions';
  tiles: { id: 'exitDatabase' | 'excludeProducts' | 'logs' | 'applicationMode'; caption: string }[];
}

/** Every section's view, told apart by its kind; each section adds its own. */
export type SectionView = SystemFunctionsView;

export interface SettingsPaneState {
  section: SectionView | null;
}

/** The actions of every section, each under its section's own prefix. */
export const settingsPaneActions = {
  'system.tap': z.object({ id: z.enum(['exitDatabase', 'excludeProducts', 'logs', 'applicationMode']) }).strict(),
};

export const settingsPaneContract = defineView<SettingsPaneState>()('settingsPane', settingsPaneActions);
export type SettingsPaneContract = typeof settingsPaneContract;
