import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface RouteLandingState {
  /** The screen this route opens, by its name. */
  screenName: string;
  detail: string;
  cashierName: string;
  /** Opened over another screen: a back button returns to it. */
  offersBack: boolean;
  texts: { logOut: string; menu: string; back: string };
}

export const routeLandingContract = defineView<RouteLandingState>()(
  'routeLanding',
  {
    'landing.logOut': z.object({}).strict(),
    'landing.back': z.object({}).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type RouteLandingContract = typeof routeLandingContract;
