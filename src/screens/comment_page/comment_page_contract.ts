/*
 * Describes the comment view's state and its single action of its own; the save carries no text
 * because the page takes it from the embedded field, and strict() refuses extra keys.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { textFieldContract } from '../../widgets/text_field_contract';

export interface CommentPageState {
  layout: 'tablet' | 'phone';
  /** The field takes the focus at once (it starts empty). */
  focusField: boolean;
  texts: { save: string };
}

export const commentPageContract = defineView<CommentPageState>()(
  'commentPage',
  {
    'comment.save': z.object({}).strict(),
  },
  { field: textFieldContract, header: pageHeaderContract },
);
export type CommentPageContract = typeof commentPageContract;
