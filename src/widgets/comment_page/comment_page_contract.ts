/*
 * Ties a comment page's state to its two actions and its text field. Both actions take strict
 * empty payloads, so neither save nor back carries the typed text.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { textFieldContract } from '../text_field_contract';

export interface CommentPageState {
  layout: 'tablet' | 'phone';
  /** The field takes the focus at once (it starts empty). */
  focusField: boolean;
  texts: { title: string; save: string; back: string };
}

export const commentPageContract = defineView<CommentPageState>()(
  'commentPage',
  {
    'comment.save': z.object({}).strict(),
    'comment.back': z.object({}).strict(),
  },
  { field: textFieldContract },
);
export type CommentPageContract = typeof commentPageContract;
