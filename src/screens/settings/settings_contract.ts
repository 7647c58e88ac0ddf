/*
 * Declares the state and actions of the settings screen and of the single-section page, both of
 * which embed the same header and pane contracts, so a section is drawn and operated alike in
 * either.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { settingsPaneContract } from './settings_pane_contract';
import { SECTION_IDS } from './settings_sections';

export interface SettingsState {
  layout: 'tablet' | 'phone';
  entries: { id: (typeof SECTION_IDS)[number]; caption: string; selected: boolean }[];
}

/**
 * The schema accepts every known section id, including one the menu does not offer at the moment;
 * the screen checks that itself on selection.
 */
export const settingsContract = defineView<SettingsState>()(
  'settings',
  { 'settings.select': z.object({ id: z.enum(SECTION_IDS) }).strict() },
  { drawer: drawerContract, header: pageHeaderContract, pane: settingsPaneContract },
);
export type SettingsContract = typeof settingsContract;

export interface SettingsPageState {
  section: string;
}

/** A section as a page of its own (phones), titled by the section, with a back arrow. */
export const settingsPageContract = defineView<SettingsPageState>()('settingsPage', {}, { header: pageHeaderContract, pane: settingsPaneContract });
export type SettingsPageContract = typeof settingsPageContract;
