/*
 * Draws the sliding menu that screens embed, a page holding that menu alone, and the password
 * dialog. Whether the menu is open is part of the state: the menu button and the scrim send open
 * and close actions, and the panel appears or vanishes with the next state. The dialog works the
 * same way, passing its text field's actions through its own `send`. Its one effect exists to put
 * the cursor in the field, which state alone cannot do.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { DrawerContract, DrawerState } from '../../../src/screens/drawer/drawer_contract';
import type { DrawerEntryId } from '../../../src/screens/drawer/drawer_contract';
import type { PasswordEntryDialogContract } from '../../../src/screens/drawer/password_entry_dialog_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { TextField } from '../controls/text_field';
import { Button, DialogFrame, TitleRow, useKitTexts } from '../kit';
import type { DialogViewProps, ScreenViewProps, SendAction } from '../shell/view_types';
import './drawer.css';

/**
 * Common to the icon paths and the menu button, so they share one line style. `currentColor` makes
 * them follow the text colour around them.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The drawer's line icons, by the icon name the till gives. */
const ICONS: Record<string, ReactElement> = {
  drawer_table: <path {...stroke} d="M3 8h18M5 8v11M19 8v11M8 8V5h8v3" />,
  drawer_sale: <path {...stroke} d="M4 5h2l2 10h10l2-7H7M10 19.5a1 1 0 1 0 0.01 0M17 19.5a1 1 0 1 0 0.01 0" />,
  drawer_orders: <path {...stroke} d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" />,
  reservations: <path {...stroke} d="M4 6h16v14H4zM4 10h16M8 3v5M16 3v5" />,
  drawer_reports: <path {...stroke} d="M4 20h16M7 16v-5M12 16V6M17 16v-8" />,
  drawer_parameters: <path {...stroke} d="M12 9a3 3 0 1 0 0.01 0M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2" />,
  profile: <path {...stroke} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6" />,
};

/**
 * An unknown name draws an empty SVG of the asked size, so the entry's caption keeps its place
 * instead of the render failing.
 */
function Icon({ name, size }: { name: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {ICONS[name] ?? null}
    </svg>
  );
}

/** The page header's button that opens the drawer. */
export function MenuButton({ label, onOpen }: { label: string; onOpen: () => void }) {
  // The button has no text, only a picture hidden from assistive technology, so `label` is its
  // sole accessible name.
  return (
    <button type="button" className="menu-button" aria-label={label} data-testid="drawer-open" onClick={onOpen}>
      <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true">
        <path {...stroke} d="M4 7h16M4 12h16M4 17h16" />
      </svg>
    </button>
  );
}

/**
 * The drawer as a screen embeds it: the screen's contract names the drawer
 * among its panels, and gives its `send` through `panelSend`.
 */
export function DrawerPanel({ state, send }: { state: DrawerState; send: SendAction<DrawerContract> }) {
  // Closed means nothing is rendered, the scrim included, so the screen underneath gets its
  // presses again.
  if (!state.open) return null;
  const tap = (entry: DrawerEntryId) => send('drawer.tap', { entry });
  // The scrim is a sibling of the drawer and not its parent, so presses inside the drawer don't
  // bubble to it and close the menu. While `busy` is set only the `sale` entry is disabled; the
  // others can still be tapped. React reads the numeric widths in the styles as pixels.
  return (
    <>
      <div className="drawer-scrim" data-testid="drawer-scrim" onPointerDown={() => send('drawer.close', {})} />
      <nav className="drawer" style={{ width: state.width }} data-testid="drawer">
        <div className="drawer-head">
          <span className="drawer-profile"><Icon name="profile" size={48} /></span>
          <div className="drawer-who">
            <div className="drawer-name" data-testid="drawer-name">{state.nameLine}</div>
            {state.companyName !== null && (
              <div className="drawer-company" style={{ width: state.companyNameWidth }}>{state.companyName}</div>
            )}
          </div>
        </div>
        <div className="drawer-entries">
          {state.entries.map((e) => (
            <button
              type="button"
              key={e.id}
              className="drawer-entry"
              data-entry={e.id}
              disabled={e.id === 'sale' && state.busy}
              onClick={() => tap(e.id)}
            >
              <Icon name={e.icon} size={30} />
              <span>{e.caption}</span>
            </button>
          ))}
        </div>
        <div className="drawer-foot">
          <Button kind="primary" className="drawer-logout" testId="drawer-logout" onClick={() => send('drawer.logOut', {})}>
            {state.texts.logOut}
          </Button>
        </div>
      </nav>
    </>
  );
}

/** The drawer alone on a page, with the header button that opens it. */
export function DrawerView({ state, send }: ScreenViewProps<DrawerContract>) {
  // The button's label comes from the kit's texts, since the drawer's state isn't used for it.
  // State and `send` go to the panel unchanged because both follow the same contract, so no
  // `panelSend` is needed.
  const { menu } = useKitTexts();
  return (
    <div className="drawer-page" data-testid="drawer-page">
      <div className="drawer-page-bar">
        <MenuButton label={menu} onOpen={() => send('drawer.open', {})} />
      </div>
      <DrawerPanel state={state} send={send} />
    </div>
  );
}

export function PasswordEntryDialogView({ state, send }: DialogViewProps<PasswordEntryDialogContract>) {
  // The ref sits on the wrapper, and the effect looks up the input inside it. Unlike a token that
  // must be above zero, any value works here, since the first run on mount focuses as well.
  const fieldRef = useRef<HTMLDivElement>(null);
  // Focused at once, and again after a refused entry emptied the field.
  useEffect(() => {
    fieldRef.current?.querySelector('input')?.focus();
  }, [state.focusToken]);
  // Hands the field's actions on under their own names. This type-checks only as long as the
  // dialog's contract accepts the text field's actions too.
  const fieldSend: SendAction<TextFieldContract> = (name, args) => send(name, args);
  // Confirm is disabled while the entry is being checked, so one password is not submitted twice;
  // closing stays possible meanwhile.
  return (
    <DialogFrame className="pw-box" testId="password-dialog">
      <TitleRow className="pw-title-row" titleClassName="pw-title" title={state.title} onClose={() => send('passwordEntry.close', {})} closeTestId="password-close" closeSize={34} />
      <div className="pw-label">{state.label}</div>
      <div className="pw-field" ref={fieldRef}>
        <TextField state={state.field} send={fieldSend} testId="password-field" />
      </div>
      <Button kind="primary" className="pw-confirm" testId="password-confirm" disabled={state.checking} onClick={() => send('passwordEntry.confirm', {})}>
        {state.confirmText}
      </Button>
    </DialogFrame>
  );
}
