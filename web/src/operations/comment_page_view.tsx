/*
 * Draws the page for typing a comment and saving it. The field and the header each get a send
 * adapted to their own contract, while the save button uses the page's own. Saving carries no
 * text, so the receiver relies on what the field has already sent.
 */
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { CommentPageContract } from '../../../src/screens/comment_page/comment_page_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { TextField } from '../controls/text_field';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { FocusInside } from './focus_inside';
import { OperationIconView } from './operation_icons';
import { PageHeaderView } from '../screens/page_header_view';
import './operations.css';

export function CommentPageView({ state, send }: ScreenViewProps<CommentPageContract>) {
  const t = state.texts;
  // The focus moves into the field when focusField is true at the first drawing or later turns
  // from false to true. While it stays true, further renders leave the focus alone.
  return (
    <div className={`ops-page comment-page comment-${state.layout}`} data-testid="comment-page">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <FocusInside when={state.focusField} className="comment-box">
        <span className="comment-icon">
          <OperationIconView icon="note" />
        </span>
        <TextField state={state.field} send={panelSend<TextFieldContract>(send)} testId="comment-field" />
      </FocusInside>
      <Button kind="primary" className="comment-save" testId="comment-save" onClick={() => send('comment.save', {})}>
        {t.save}
      </Button>
    </div>
  );
}
