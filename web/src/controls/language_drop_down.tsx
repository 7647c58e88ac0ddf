// The language picker of the first-run dialog: a drop-down without underline
// and with a downward arrow, each entry a flag 26 wide, a gap of 10 and the
// caption. The list opens over what lies below the button, or above it when
// there is no room below; a tap outside closes it without a choice.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { List, ListRow } from '../kit';
import { flagImage } from './language_flags';
import './language_drop_down.css';

export interface LanguageEntry {
  code: string;
  label: string;
  flag: string;
}

export interface LanguageDropDownProps {
  entries: readonly LanguageEntry[];
  /** Caption of the language in use. */
  shownLabel: string;
  onPick: (code: string) => void;
  /** The picker's name for assistive technology. */
  name: string;
}

function Flag({ country }: { country: string }) {
  const src = flagImage(country);
  return src ? <img className="lang-flag" src={src} width={26} height={19.5} alt="" data-flag={country} /> : <span className="lang-flag" aria-hidden="true" />;
}

export function LanguageDropDown({ entries, shownLabel, onPick, name }: LanguageDropDownProps) {
  const [open, setOpen] = useState(false);
  const [upward, setUpward] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const shown = entries.find((e) => e.label === shownLabel);

  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    window.addEventListener('pointerdown', outside, true);
    return () => window.removeEventListener('pointerdown', outside, true);
  }, [open]);

  // Opens upward when the list would pass the bottom of the screen area it lies in.
  useLayoutEffect(() => {
    if (!open || !root.current || !list.current) return;
    const area = root.current.closest('.work')?.getBoundingClientRect();
    const button = root.current.getBoundingClientRect();
    const height = list.current.getBoundingClientRect().height;
    setUpward(area !== undefined && button.bottom + height > area.bottom && button.top - height >= area.top);
  }, [open]);

  return (
    <div className="lang-drop" ref={root}>
      <button
        type="button"
        className="lang-drop-button"
        data-testid="language-drop-down"
        aria-expanded={open}
        aria-label={name}
        title={name}
        onClick={() => setOpen(!open)}
      >
        {shown && <Flag country={shown.flag} />}
        <span className="lang-caption">{shown?.label ?? shownLabel}</span>
        <svg className="lang-arrow" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <div ref={list} className={`lang-drop-list ${upward ? 'lang-drop-list-up' : ''}`} aria-label={name}>
          <List className="lang-drop-rows">
            {entries.map((e) => (
              <ListRow
                key={e.code}
                className="lang-drop-entry"
                selected={e.label === shownLabel}
                data={{ 'data-lang': e.code }}
                label={
                  <>
                    <Flag country={e.flag} />
                    <span className="lang-caption">{e.label}</span>
                  </>
                }
                onClick={() => {
                  setOpen(false);
                  onPick(e.code);
                }}
              />
            ))}
          </List>
        </div>
      )}
    </div>
  );
}
