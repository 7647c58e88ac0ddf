// Rows of a list a person chooses from: a label, an optional detail on the
// right, the chosen row highlighted.
import type { ReactNode } from 'react';

export interface ListRowProps {
  label: ReactNode;
  detail?: ReactNode;
  selected?: boolean;
  onClick: () => void;
  className?: string;
  /** Data attributes that tell rows apart (`{ 'data-item-id': id }`). */
  data?: Readonly<Record<`data-${string}`, string | number>>;
  disabled?: boolean;
}

export function ListRow({ label, detail, selected, onClick, className, data, disabled }: ListRowProps) {
  return (
    <button
      type="button"
      className={`kit-list-row ${selected ? 'kit-list-row-selected' : ''} ${className ?? ''}`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      {...data}
    >
      <span className="kit-list-label">{label}</span>
      {detail !== undefined && detail !== null && <span className="kit-list-detail">{detail}</span>}
    </button>
  );
}

export function List({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={`kit-list ${className ?? ''}`}>{children}</div>;
}
