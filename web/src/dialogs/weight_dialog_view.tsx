/*
 * Shows a weight and the buttons that act on it. The weight arrives as ready text and is drawn as
 * it is, with no parsing or rounding here. Each button sends a bare action without a value, so the
 * receiver must know the current weight itself.
 */
import type { WeightDialogContract } from '../../../src/widgets/weight_dialog_contract';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './weight_dialog.css';

/**
 * Takes the button's text colour through currentColor. The nine keys are strokes one unit long
 * whose round caps make them look like dots.
 */
function CalculatorIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="2.5" width="14" height="19" rx="2" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <rect x="8" y="5.5" width="8" height="3.5" fill="currentColor" />
      <path d="M8.5 12.5h1M11.5 12.5h1M14.5 12.5h1M8.5 15.5h1M11.5 15.5h1M14.5 15.5h1M8.5 18.5h1M11.5 18.5h1M14.5 18.5h1" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The zero button is present only while showZero is set. The keypad button needs its label because
 * its icon is hidden from assistive technology and would leave it without a name.
 */
export function WeightDialogView({ state, send }: DialogViewProps<WeightDialogContract>) {
  return (
    <DialogFrame className="weight-dialog" testId="weight-dialog">
      <TitleRow centered title={state.title} onClose={() => send('weight.close', {})} closeTestId="weight-close" closeSize={28} closeColor="#E53935" />
      <div className="weight-value" data-testid="weight-value">
        {state.weightText}
      </div>
      <div className="weight-buttons">
        <Button kind="primary" className="weight-continue" testId="weight-continue" onClick={() => send('weight.continue', {})}>
          {state.continueText}
        </Button>
        {state.showZero && (
          <Button kind="outline" className="weight-square" testId="weight-zero" onClick={() => send('weight.zero', {})}>
            0
          </Button>
        )}
        <Button kind="outline" className="weight-square" testId="weight-keypad" label={state.keypadLabel} onClick={() => send('weight.keypad', {})}>
          <CalculatorIcon />
        </Button>
      </div>
    </DialogFrame>
  );
}
