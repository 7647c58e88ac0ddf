import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface SplashScreenState {
  /** Title of the step that finished last; empty hides the progress line. */
  progressText: string;
  /** 1-based number of the step running now, 0 before the first. */
  step: number;
  stepCount: number;
  offline: boolean;
  /** Damage found in the local store (cut tails, records set aside), each to be looked at. */
  storeWarnings: string[];
  /** Why the till works from its offline copy (the API key refused, an error answered, no answer); null while it is in touch. */
  connectionProblem: string | null;
  texts: { synchronization: string; stepOf: string };
}

export const splashScreenContract = defineView<SplashScreenState>()('splash', {});
export type SplashScreenContract = typeof splashScreenContract;
