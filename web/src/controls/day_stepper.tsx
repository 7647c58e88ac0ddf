// The day of a list screen with the arrows that step it; the forward arrow
// is greyed on today, since no later day can be shown.
import { IconButton } from '../kit';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export interface DayStepperProps {
  day: string;
  canGoForward: boolean;
  texts: { previousDay: string; nextDay: string };
  /** The prefix of the test ids: `<prefix>-day-back`, `<prefix>-day`, `<prefix>-day-forward`. */
  testIds: string;
  onBack: () => void;
  onForward: () => void;
}

export function DayStepper({ day, canGoForward, texts, testIds, onBack, onForward }: DayStepperProps) {
  return (
    <div className="cashops-day">
      <IconButton label={texts.previousDay} className="cashops-arrow" testId={`${testIds}-day-back`} onClick={onBack}>
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          <path {...stroke} d="M15 5l-7 7 7 7" />
        </svg>
      </IconButton>
      <div className="cashops-day-text" data-testid={`${testIds}-day`}>
        {day}
      </div>
      <button type="button" className="cashops-arrow" aria-label={texts.nextDay} title={texts.nextDay} data-testid={`${testIds}-day-forward`} disabled={!canGoForward} onClick={onForward}>
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          <path {...stroke} d="M9 5l7 7-7 7" />
        </svg>
      </button>
    </div>
  );
}
