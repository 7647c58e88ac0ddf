/*
 * Shows the text lines it is given above one button that sends `loyalty.empty`; the cross calls
 * `dismiss` and sends no action. The lines are keyed by index, so two equal texts don't clash, and
 * an empty list leaves just the title and button.
 */
import type { LoyaltyCardDialogContract } from '../../../src/screens/page_header/loyalty_card_dialog_contract';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './loyalty_card_dialog.css';

export function LoyaltyCardDialogView({ state, send, dismiss }: DialogViewProps<LoyaltyCardDialogContract>) {
  return (
    <DialogFrame className="lc-box" testId="loyalty-card-dialog">
      <TitleRow title={state.title} centered onClose={dismiss} closeTestId="lc-close" titleClassName="lc-title" />
      <div className="lc-lines">
        {state.lines.map((line, i) => (
          <div className="lc-line" key={i} data-testid="lc-line">{line}</div>
        ))}
      </div>
      <Button kind="primary" className="lc-empty" testId="lc-empty" onClick={() => send('loyalty.empty', {})}>{state.emptyText}</Button>
    </DialogFrame>
  );
}
