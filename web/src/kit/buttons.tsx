// The buttons of every view: filled, outlined and the round icon button with
// its name from the locale tables.
import type { ReactNode } from 'react';
import { CloseIcon } from '../icons';
import { useKitTexts } from './kit_texts';

type Kind = 'primary' | 'danger' | 'outline' | 'plain';

export interface KitButtonProps {
  kind: Kind;
  onClick: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
  disabled?: boolean;
  label?: string;
}

const KIND_CLASS: Record<Kind, string> = { primary: 'btn btn-primary', danger: 'btn btn-danger', outline: 'btn btn-outline', plain: 'btn' };

export function Button({ kind, onClick, children, className, testId, disabled, label }: KitButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${KIND_CLASS[kind]} ${className}` : KIND_CLASS[kind]}
      data-testid={testId}
      disabled={disabled}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export interface IconButtonProps {
  label: string;
  onClick: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
  disabled?: boolean;
}

/** A borderless button showing only an icon; `label` is its name for assistive technology. */
export function IconButton({ label, onClick, children, className, testId, disabled }: IconButtonProps) {
  return (
    <button type="button" className={className ? `icon-button ${className}` : 'icon-button'} aria-label={label} title={label} data-testid={testId} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** The close cross of dialogs and full-page forms. */
export function CloseButton({ onClick, testId, size = 32, color = 'var(--c-closeIcon)', className }: { onClick: () => void; testId?: string; size?: number; color?: string; className?: string }) {
  const t = useKitTexts();
  return (
    <IconButton label={t.close} onClick={onClick} testId={testId} className={className}>
      <CloseIcon size={size} color={color} />
    </IconButton>
  );
}
