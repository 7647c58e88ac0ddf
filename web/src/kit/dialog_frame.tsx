// The frame of a dialog and its title row: the box drawn over the backdrop,
// and the title with the close cross. Each dialog gives its own size and
// look through its class; the structure and the close button's name are the
// kit's.
import type { ReactNode } from 'react';
import { CloseButton } from './buttons';

export function DialogFrame({ className, testId, children }: { className: string; testId: string; children: ReactNode }) {
  return (
    <div className={`kit-dialog ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}

export interface TitleRowProps {
  /** None: the row holds only the close cross, at the end. */
  title?: ReactNode;
  onClose: () => void;
  closeTestId: string;
  /** The title centred over the dialog, the close cross at the end. */
  centered?: boolean;
  className?: string;
  titleClassName?: string;
  closeSize?: number;
  closeColor?: string;
}

export function TitleRow({ title, onClose, closeTestId, centered, className, titleClassName, closeSize, closeColor }: TitleRowProps) {
  return (
    <div className={`kit-title-row ${centered ? 'kit-title-row-centered' : ''} ${title === undefined ? 'kit-title-row-close-only' : ''} ${className ?? ''}`}>
      {centered && <span className="kit-title-space" style={{ width: closeSize ?? 32 }} aria-hidden="true" />}
      {title !== undefined && <div className={`kit-title ${titleClassName ?? ''}`}>{title}</div>}
      <CloseButton onClick={onClose} testId={closeTestId} size={closeSize} color={closeColor} />
    </div>
  );
}
