// The title bar of the operations' own pages: the back arrow and the title.
import { IconButton } from '../kit';

export function PageTitleBar({ title, back, onBack }: { title: string; back: string; onBack: () => void }) {
  return (
    <div className="ops-bar">
      <IconButton label={back} testId="page-back" className="ops-back" onClick={onBack}>
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 12H5M11 5l-7 7 7 7" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </svg>
      </IconButton>
      <div className="ops-bar-title">{title}</div>
    </div>
  );
}
