import type { WeightDialogContract } from '../../../src/widgets/weight_dialog_contract';
import { CloseIcon } from '../icons';
import type { DialogViewProps } from '../shell/view_types';
import './weight_dialog.css';

function CalculatorIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="2.5" width="14" height="19" rx="2" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <rect x="8" y="5.5" width="8" height="3.5" fill="currentColor" />
      <path d="M8.5 12.5h1M11.5 12.5h1M14.5 12.5h1M8.5 15.5h1M11.5 15.5h1M14.5 15.5h1M8.5 18.5h1M11.5 18.5h1M14.5 18.5h1" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function WeightDialogView({ state, send }: DialogViewProps<WeightDialogContract>) {
  return (
    <div className="weight-dialog" data-testid="weight-dialog">
      <div className="weight-header">
        <span className="weight-header-space" />
        <div className="weight-title">{state.title}</div>
        <button type="button" className="icon-button" aria-label={state.closeLabel} data-testid="weight-close" onClick={() => send('weight.close', {})}>
          <CloseIcon size={28} color="#E53935" />
        </button>
      </div>
      <div className="weight-value" data-testid="weight-value">
        {state.weightText}
      </div>
      <div className="weight-buttons">
        <button type="button" className="weight-continue" data-testid="weight-continue" onClick={() => send('weight.continue', {})}>
          {state.continueText}
        </button>
        {state.showZero && (
          <button type="button" className="weight-square" data-testid="weight-zero" onClick={() => send('weight.zero', {})}>
            0
          </button>
        )}
        <button type="button" className="weight-square" data-testid="weight-keypad" aria-label={state.keypadLabel} onClick={() => send('weight.keypad', {})}>
          <CalculatorIcon />
        </button>
      </div>
    </div>
  );
}
