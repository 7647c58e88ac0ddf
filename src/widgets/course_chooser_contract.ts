import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface CourseChooserState {
  title: string;
  prepareText: string;
  /** From the largest id to the smallest, so course numbers run 1, 2, 3 … downwards. */
  courses: { id: number; number: number; chosen: boolean; locked: boolean }[];
}

export const courseChooserContract = defineView<CourseChooserState>()('courseChooser', {
  'courses.toggle': z.object({ id: z.number().int() }).strict(),
  'courses.prepare': z.object({}).strict(),
  'courses.close': z.object({}).strict(),
});
export type CourseChooserContract = typeof courseChooserContract;
