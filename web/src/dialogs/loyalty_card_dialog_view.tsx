import type { LoyaltyCardDialogContract } from '../../../src/screens/page_header/loyalty_card_dialog_contract';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './loyalty_card_dialog.css';

export function LoyaltyCardDialogView({ state, send, dismiss }: DialogViewProps<LoyaltyCardDialogContract>) {
  return (
    <DialogFrame className="loyalty-box" testId="loyalty-card-dialog">
      <TitleRow title={state.title} centered onClose={dismiss} closeTestId="loyalty-close" titleClassName="loyalty-title" />
      <div className="loyalty-lines">
        {state.lines.map((line, i) => (
          <div className="loyalty-line" key={i} data-testid="loyalty-line">{line}</div>
        ))}
      </div>
      <Button kind="primary" className="loyalty-empty" testId="loyalty-empty" onClick={() => send('loyalty.empty', {})}>{state.emptyText}</Button>
    </DialogFrame>
  );
}
