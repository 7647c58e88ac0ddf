// The page header as every screen embeds it: the screen's contract names the
// header among its panels and gives its `send` through `panelSend`. The
// elements come in the order of the state; each is drawn only when given.
import { useRef, type ReactElement, type ReactNode } from 'react';
import type { PageHeaderContract, PageHeaderState } from '../../../src/screens/page_header/page_header_contract';
import { Button, IconButton } from '../kit';
import type { SendAction } from '../shell/view_types';
import { MenuButton } from './drawer_view';
import './page_header.css';

/**
 * Without "as const" the word 'round' would widen to a plain string, which the types of the SVG
 * line cap and join do not accept when this is spread into a path.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const ICONS: Record<string, ReactElement> = {
  back: <path {...stroke} d="M15 5l-7 7 7 7" />,
  delivery: <path {...stroke} d="M3 7h11v9H3zM14 10h4l3 3v3h-7M7 19.5a1.5 1.5 0 1 0 0.01 0M17 19.5a1.5 1.5 0 1 0 0.01 0" />,
  card: <path {...stroke} d="M3 6h18v12H3zM3 10h18M6 15h4" />,
  add: <path {...stroke} d="M12 5v14M5 12h14" />,
  wifi: <path {...stroke} d="M2.5 9a14 14 0 0 1 19 0M5.5 12.3a9.5 9.5 0 0 1 13 0M8.5 15.5a5 5 0 0 1 7 0M12 19h0.01" />,
  person: <path {...stroke} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6" />,
  keyboard: <path {...stroke} d="M3 6h18v12H3zM6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 13h1M16.5 13h1M8.5 15.5h7" />,
  search: <path {...stroke} d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L21 21" />,
  scan: <path {...stroke} d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M7 12h10" />,
  table: <path {...stroke} d="M3 8h18M5 8v11M19 8v11M8 8V5h8v3" />,
  people: <path {...stroke} d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.8-3.3 3.3-5 6.5-5s5.7 1.7 6.5 5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 15c2 .6 3.2 2.2 3.5 5" />,
  operations: <path {...stroke} d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z" />,
  close: <path {...stroke} d="M6 6l12 12M18 6L6 18" />,
};

/**
 * An unknown name gives an empty picture of the same size, so the layout holds but nothing is
 * seen. The paths stroke in currentColor: a given color is set on the svg, and without one the
 * icon takes the text colour around it.
 */
function Icon({ name, size = 28, color }: { name: string; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={color ? { color } : undefined}>
      {ICONS[name] ?? null}
    </svg>
  );
}

const QR_COLOR = { green: '#12C058', red: '#FF3B30' } as const;
/**
 * Black stands for the theme's text colour, so it follows the style sheet, while green and red are
 * fixed and match those of the QR dot.
 */
const DELIVERY_COLOR = { black: 'var(--c-text)', green: '#12C058', red: '#FF3B30' } as const;
const LONG_PRESS_MS = 600;

/** A cart tab: a tap selects it, a long press asks to remove it. */
function CartTabButton({ label, selected, onTap, onLongPress }: { label: string; selected: boolean; onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<number | null>(null);
  // Tells the click that the long press has already acted. The browser sends a click after the
  // finger lifts however long it was held, so without this flag one long press would ask for
  // removal and select the cart as well.
  const pressed = useRef(false);
  // Ends a waiting long press. Once the timer has fired its handle is null, so lifting the finger
  // after that changes nothing.
  const stop = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  // Held for 300 ms, the lift clears the timer and the click calls onTap. Held for 700 ms,
  // onLongPress runs at 600 and the click is swallowed. Sliding off the tab earlier cancels the
  // long press. A click from the keyboard comes without a pointerdown and counts as a tap. The
  // context menu is held back because a long touch may open it.
  return (
    <button
      type="button"
      className={`hdr-tab ${selected ? 'hdr-tab-selected' : ''}`}
      data-testid="header-cart-tab"
      aria-pressed={selected}
      onPointerDown={() => {
        // After a long press the finger may lift outside the tab, and then no click comes to clear
        // the flag. Clearing it here keeps the next tap from being swallowed.
        pressed.current = false;
        // A second finger can come down before the first lifts. Its timer would overwrite the
        // handle of the first, which could then no longer be cancelled.
        stop();
        timer.current = window.setTimeout(() => {
          pressed.current = true;
          timer.current = null;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!pressed.current) onTap();
        pressed.current = false;
      }}
    >
      {label}
    </button>
  );
}

/** `children`: buttons of the carrying screen's own, drawn before Operations. */
export function PageHeaderView({ state, send, children }: { state: PageHeaderState; send: SendAction<PageHeaderContract>; children?: ReactNode }) {
  const t = state.texts;
  const phone = state.layout === 'phone';
  // One empty argument object shared by the actions that carry no data.
  const none = {};
  // Several parts are tested against null and not for being truthy, so an empty title still gets
  // its box and a guest count of 0 is still shown. A buyer chip without a name stays as a bare
  // icon button. Cart tabs are known to the till only by their index, so the order of cartTabs
  // must be the one the till counts by.
  return (
    <div className={`hdr hdr-${state.variant} ${phone ? 'hdr-phone' : ''}`} data-testid="page-header" data-variant={state.variant}>
      {state.showBack ? (
        <IconButton label={t.back} className="hdr-back" testId="header-back" onClick={() => send('header.back', none)}>
          <Icon name="back" size={34} color={state.backIconColor ?? undefined} />
        </IconButton>
      ) : (
        <MenuButton label={t.menu} onOpen={() => send('header.openDrawer', none)} />
      )}
      {state.variant !== 'plain' && <div className="hdr-space" />}
      {state.deliveryChip && (
        <button type="button" className="hdr-delivery-chip" data-testid="header-delivery-chip" onClick={() => send('header.cancelDeliveryMode', none)}>
          <Icon name="delivery" size={22} color="#000" />
          <span className="hdr-delivery-chip-name">{state.deliveryChip.name}</span>
          <Icon name="close" size={20} color="#000" />
        </button>
      )}
      {state.title !== null && (
        <div className="hdr-title" data-testid="header-title">
          {state.title}
        </div>
      )}
      {state.qrDot && (
        <button type="button" className="hdr-box" aria-label={t.qrOrders} title={t.qrOrders} data-testid="header-qr" data-color={state.qrDot} onClick={() => send('header.openQrOrders', none)}>
          <span className="hdr-dot" style={{ background: QR_COLOR[state.qrDot] }} />
        </button>
      )}
      {state.delivery && (
        <button type="button" className="hdr-box" aria-label={t.delivery} title={t.delivery} data-testid="header-delivery" data-color={state.delivery} onClick={() => send('header.openDelivery', none)}>
          <Icon name="delivery" size={30} color={DELIVERY_COLOR[state.delivery]} />
        </button>
      )}
      {state.loyaltyCard && (
        <IconButton label={t.loyaltyCard} className="hdr-icon" testId="header-loyalty" onClick={() => send('header.openLoyaltyCard', none)}>
          <Icon name="card" />
        </IconButton>
      )}
      {state.cartTabs.length > 0 && (
        <div className="hdr-tabs" data-testid="header-cart-tabs">
          {state.cartTabs.map((tab, index) => (
            <CartTabButton key={index} label={tab.label} selected={tab.selected} onTap={() => send('header.selectCart', { index })} onLongPress={() => send('header.removeCart', { index })} />
          ))}
        </div>
      )}
      {state.addCart && (
        <button type="button" className="hdr-box" aria-label={t.addCart} title={t.addCart} data-testid="header-add-cart" onClick={() => send('header.addCart', none)}>
          <Icon name="add" />
        </button>
      )}
      {state.wifi && (
        <span className={`hdr-wifi hdr-wifi-${state.wifi}`} data-testid="header-wifi" data-state={state.wifi}>
          <Icon name="wifi" size={30} />
        </span>
      )}
      {(state.variant === 'order' || state.showBack) && <div className="hdr-gap" />}
      {state.buyerChip && (
        <button type="button" className={`hdr-buyer ${state.buyerChip.name === null ? 'hdr-buyer-icon' : ''}`} aria-label={t.buyer} data-testid="header-buyer" onClick={() => send('header.openBuyer', none)}>
          <Icon name="person" size={24} />
          {state.buyerChip.name !== null && <span className="hdr-buyer-name">{state.buyerChip.name}</span>}
        </button>
      )}
      {state.phoneButtons && (
        <>
          <IconButton label={t.keyboard} className={`hdr-icon ${state.phoneButtons.keyboardOn ? '' : 'hdr-off'}`} testId="header-keyboard" onClick={() => send('header.keyboard', none)}>
            <Icon name="keyboard" />
          </IconButton>
          <IconButton label={t.search} className={`hdr-icon ${state.phoneButtons.searchOn ? 'hdr-off' : ''}`} testId="header-search" onClick={() => send('header.search', none)}>
            <Icon name="search" />
          </IconButton>
          <IconButton label={t.scan} className="hdr-icon hdr-scan" testId="header-scan" onClick={() => send('header.scan', none)}>
            <Icon name="scan" />
          </IconButton>
        </>
      )}
      {state.tableBlock && (
        <div className="hdr-table" data-testid="header-table" aria-label={t.table}>
          <Icon name="table" size={26} />
          <span>{state.tableBlock.table}</span>
          {state.tableBlock.gap && <span className="hdr-table-gap" />}
          {state.tableBlock.guests !== null && (
            <>
              <Icon name="people" size={26} />
              <span aria-label={t.guests}>{state.tableBlock.guests}</span>
            </>
          )}
        </div>
      )}
      {children}
      {state.operations === 'button' && (
        <Button kind="outline" className="hdr-operations" testId="header-operations" onClick={() => send('header.operations', none)}>
          <Icon name="operations" size={24} />
          <span className="hdr-operations-caption">{t.operations}</span>
        </Button>
      )}
      {state.operations === 'icon' && (
        <IconButton label={t.operations} className="hdr-icon" testId="header-operations" onClick={() => send('header.operations', none)}>
          <Icon name="operations" />
        </IconButton>
      )}
      {state.cashierName !== null && (
        <div className="hdr-cashier" data-testid="header-cashier">
          {state.cashierName}
        </div>
      )}
      <Button kind="primary" className="hdr-logout" testId="header-logout" onClick={() => send('header.logOut', none)}>
        {t.logOut}
      </Button>
    </div>
  );
}
