import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface RouteLandingState {
  /** The screen this route opens, by its name. */
  screenName: string;
  detail: string;
  cashierName: string;
  texts: { logOut: string };
}

export const routeLandingContract = defineView<RouteLandingState>()('routeLanding', {
  'landing.logOut': z.object({}).strict(),
});
export type RouteLandingContract = typeof routeLandingContract;
