import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerActions, type DrawerState } from '../drawer/drawer_contract';

export interface RouteLandingState {
  /** The screen this route opens, by its name. */
  screenName: string;
  detail: string;
  cashierName: string;
  drawer: DrawerState;
  /** The settings route offers the log viewer. */
  offersLogs: boolean;
  texts: { logOut: string; menu: string; logs: string };
}

export const routeLandingContract = defineView<RouteLandingState>()('routeLanding', {
  ...drawerActions,
  'landing.logOut': z.object({}).strict(),
  'landing.openLogs': z.object({}).strict(),
});
export type RouteLandingContract = typeof routeLandingContract;
