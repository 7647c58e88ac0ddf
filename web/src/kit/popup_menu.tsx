// A menu button: its icon opens a list of entries under it, each an icon and
// a text; a choice, or a tap anywhere else, closes the list again. Whether
// the list is open is the page's own matter: the till hears only the choice.
import { useState, type ReactNode } from 'react';
import { IconButton } from './buttons';

export interface PopupMenuEntry {
  readonly key: string;
  readonly icon: ReactNode;
  readonly text: string;
  readonly testId: string;
  onChoose(): void;
}

export function PopupMenu({ label, icon, testId, entries }: { label: string; icon: ReactNode; testId: string; entries: readonly PopupMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="kit-menu">
      <IconButton label={label} testId={testId} className="kit-menu-button" onClick={() => setOpen(!open)}>
        {icon}
      </IconButton>
      {open && (
        <>
          <div className="kit-menu-scrim" aria-hidden="true" onPointerDown={() => setOpen(false)} />
          <div className="kit-menu-list" role="menu" data-testid={`${testId}-list`}>
            {entries.map((e) => (
              <button
                type="button"
                role="menuitem"
                key={e.key}
                className="kit-menu-entry"
                data-testid={e.testId}
                onClick={() => {
                  setOpen(false);
                  e.onChoose();
                }}
              >
                <span className="kit-menu-icon">{e.icon}</span>
                <span className="kit-menu-text">{e.text}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
