// The cart's lines: a guest's band, or a line with its stripe, name,
// quantity control, price and details. A line follows the finger while it is
// swiped and springs back; past a third of its width the swipe counts, or,
// when the list was given a distance (in design units), once its band is
// wider than that: such a band grows only from rest and a move back only
// shrinks it, so a swipe keeps the direction it started in. A
// line nothing can be taken off stays in place: a swipe to the left does
// nothing, and one to the right draws the add band over it.
// The till sends a window of the rows and the rows of the list's end; the
// rows outside both are stood for by space of their likely height, and a
// scroll near the window's edge asks for the window around what is in view.
// A row is drawn again only when the till changed it.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BANDS_AT_REST, CART_WINDOW_ROWS, cartWindowStart, dragBands, swipeOutcome, type CartListContract, type CartListState, type CartRowView, type SwipeBands } from '../../../../src/screens/widgets/cart_list/cart_list_contract';
import type { SendAction } from '../../shell/view_types';
import { CheckIcon, DragHandleIcon, ReturnIcon } from '../../icons';

const SWIPE_SHARE = 1 / 3;
const TAP_SLOP = 8;
/** A row's height before any is drawn (a line without details). */
const ROW_HEIGHT_GUESS = 45;
/** Rows kept in the window beyond the edge of the view before the next window is asked for. */
const EDGE_ROWS = 8;

type LineRow = Extract<CartRowView, { kind: 'line' }>;

interface LineRowProps {
  row: LineRow;
  compactRows: boolean;
  reorderable: boolean;
  swipeAt: number | null;
  send: SendAction<CartListContract>;
  index: number;
  onDragStart: (index: number, e: ReactPointerEvent) => void;
}

const LineRowView = memo(function LineRowView({ row, compactRows, reorderable, swipeAt, send, index, onDragStart }: LineRowProps) {
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; y: number; moved: boolean; lastX: number; bands: SwipeBands } | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  const down = (e: ReactPointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, moved: false, lastX: e.clientX, bands: BANDS_AT_REST };
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  };
  /** The stage is scaled: a distance on the screen in design units is its length times the row's layout width over its drawn width. */
  const designUnits = (px: number) => {
    const el = ref.current;
    const drawn = el?.getBoundingClientRect().width || 1;
    return px * ((el?.offsetWidth ?? drawn) / drawn);
  };
  /** How far the swipe has gone, in the directions it may go. */
  const swiped = (e: ReactPointerEvent, s: { x: number }) => {
    const x = e.clientX - s.x;
    return row.deletable ? x : Math.max(0, x);
  };
  /** The bands followed to the finger's place: each move since the last one counts in turn. */
  const follow = (e: ReactPointerEvent, s: NonNullable<typeof start.current>) => {
    s.bands = dragBands(s.bands, designUnits(e.clientX - s.lastX));
    s.lastX = e.clientX;
    const { add, del } = s.bands;
    return row.deletable ? add - del : add;
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s) return;
    if (Math.abs(e.clientX - s.x) > TAP_SLOP) s.moved = true;
    if (s.moved) setDx(swipeAt === null ? swiped(e, s) : follow(e, s));
  };
  const up = (e: ReactPointerEvent) => {
    const s = start.current;
    start.current = null;
    setDx(0);
    if (!s) return;
    if (!s.moved) {
      send('cart.tapLine', { key: row.key });
      return;
    }
    let direction: 'left' | 'right' | null;
    if (swipeAt === null) {
      const x = swiped(e, s);
      direction = Math.abs(x) >= (ref.current?.getBoundingClientRect().width || 1) * SWIPE_SHARE ? (x > 0 ? 'right' : 'left') : null;
    } else {
      follow(e, s);
      direction = swipeOutcome(s.bands, swipeAt, row.deletable);
    }
    if (direction !== null) send('cart.swipe', { key: row.key, direction });
  };
  return (
    <div className="cart-row-wrap" data-testid="cart-line" data-key={row.key}>
      {dx !== 0 && (
        <div
          className={`cart-swipe-band ${dx > 0 ? 'cart-swipe-add' : 'cart-swipe-remove'} ${row.deletable ? '' : 'cart-swipe-over'}`}
          style={row.deletable ? undefined : { width: dx }}
          data-testid="cart-swipe-band"
        >
          {dx > 0 ? '+' : '−'}
        </div>
      )}
      <div
        ref={ref}
        className={`cart-row ${compactRows ? 'cart-row-compact' : ''}`}
        style={{ transform: dx && row.deletable ? `translateX(${dx}px)` : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          start.current = null;
          setDx(0);
        }}
      >
        <div className={`cart-stripe ${row.withKitchen ? 'cart-stripe-on' : ''}`} />
        {row.refundCheck !== null && (
          <button
            type="button"
            className={`cart-check ${row.refundCheck ? 'cart-check-on' : ''}`}
            aria-pressed={row.refundCheck}
            aria-label={row.name}
            data-testid="cart-refund-check"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => send('cart.toggleRefund', { key: row.key })}
          >
            {row.refundCheck && <CheckIcon size={20} />}
          </button>
        )}
        <div className="cart-main">
          <div className="cart-name-row">
            <div className="cart-name" data-testid="cart-line-name">{row.name}</div>
            <div className="cart-figures">
              <div className={`cart-qty ${row.quantityOpen ? 'cart-qty-open' : ''}`} onPointerDown={(e) => e.stopPropagation()}>
                {row.quantityOpen && (
                  <button type="button" className="cart-qty-button" aria-label="−" data-testid="cart-minus" onClick={() => send('cart.minus', { key: row.key })}>−</button>
                )}
                <button type="button" className="cart-qty-value" data-testid="cart-quantity" onClick={() => send('cart.tapQuantity', { key: row.key })}>{row.quantity}</button>
                {row.quantityOpen && (
                  <button type="button" className="cart-qty-button" aria-label="+" data-testid="cart-plus" onClick={() => send('cart.plus', { key: row.key })}>+</button>
                )}
              </div>
              <div className="cart-price" data-testid="cart-line-price">{row.price}</div>
              {reorderable && (
                <div className="cart-handle" aria-hidden="true" onPointerDown={(e) => { e.stopPropagation(); onDragStart(index, e); }}>
                  <DragHandleIcon size={22} />
                </div>
              )}
            </div>
          </div>
          {row.details.map((d, i) => (
            <div key={i} className={`cart-detail cart-detail-${d.kind} ${d.warn ? 'cart-detail-warn' : ''}`}>
              {d.kind === 'note' && <span className="cart-dot" />}
              <span className="cart-detail-text">{d.text}</span>
              {d.amount && <span className="cart-detail-amount">{d.amount}</span>}
            </div>
          ))}
        </div>
      </div>
      {row.complimentary && <div className="cart-mark cart-mark-free">{row.complimentary}</div>}
      {row.returned && (
        <div className="cart-mark cart-mark-returned">
          <ReturnIcon size={16} style={{ verticalAlign: 'middle' }} /> {row.returned}
        </div>
      )}
      <div className={row.separatorAfter ? 'cart-divider-thick' : 'cart-divider'} />
    </div>
  );
});

export function CartListView({ state, send: sendNow }: { state: CartListState; send: SendAction<CartListContract> }) {
  const list = useRef<HTMLDivElement | null>(null);
  const drag = useRef<number | null>(null);
  // One function for every render, so the rows that did not change are not drawn again.
  const latestSend = useRef(sendNow);
  latestSend.current = sendNow;
  const send = useCallback<SendAction<CartListContract>>((name, args) => latestSend.current(name, args), []);
  const [rowHeight, setRowHeight] = useState(ROW_HEIGHT_GUESS);
  const asked = useRef<number | null>(null);
  // The rows of the end are out of view when a long cart opens at its top: they are drawn in the frame after the first, so the screen's first frame costs the rows it shows.
  const [endDrawn, setEndDrawn] = useState(false);
  useEffect(() => {
    if (endDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setEndDrawn(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [endDrawn]);
  const windowRows = state.rows.slice(0, state.windowRows);
  const heldEnd = state.rows.slice(state.windowRows);
  const endRows = endDrawn ? heldEnd : [];
  const endFirst = state.rowCount - heldEnd.length;
  const before = state.firstRow * rowHeight;
  const between = Math.max(0, endFirst - state.firstRow - windowRows.length) * rowHeight;
  const endSpace = (heldEnd.length - endRows.length) * rowHeight;

  useLayoutEffect(() => {
    // the rows of the window are measured; those of the end are drawn beside them in one run, so a row keeps its element as the window moves to the end
    const drawn = list.current?.querySelectorAll<HTMLElement>('[data-in-window]');
    if (!drawn || drawn.length === 0) return;
    const height = drawn[drawn.length - 1].getBoundingClientRect().bottom - drawn[0].getBoundingClientRect().top;
    setRowHeight(Math.max(20, Math.round(height / drawn.length)));
  }, [state.rows, state.windowRows]);
  useEffect(() => {
    const el = list.current;
    if (el && state.scrollToEndCount > 0) el.scrollTo({ top: el.scrollHeight + 200 });
  }, [state.scrollToEndCount]);
  useEffect(() => {
    asked.current = null;
  }, [state.firstRow]);

  const onScroll = () => {
    const el = list.current;
    if (!el || state.rowCount <= CART_WINDOW_ROWS) return;
    const top = Math.floor(el.scrollTop / rowHeight);
    const shown = Math.ceil(el.clientHeight / rowHeight);
    const lastInWindow = state.firstRow + state.windowRows;
    const nearStart = state.firstRow > 0 && top < state.firstRow + EDGE_ROWS;
    const nearEnd = lastInWindow < state.rowCount && top + shown > lastInWindow - EDGE_ROWS;
    if (!nearStart && !nearEnd) return;
    const wanted = top - Math.floor((CART_WINDOW_ROWS - shown) / 2);
    const first = cartWindowStart(wanted, state.rowCount);
    if (first === state.firstRow || first === asked.current) return;
    asked.current = first;
    send('cart.window', { first: Math.max(0, wanted) });
  };

  const startDrag = useCallback((index: number, e: ReactPointerEvent) => {
    drag.current = index;
    const onUp = (ev: PointerEvent) => {
      window.removeEventListener('pointerup', onUp);
      const from = drag.current;
      drag.current = null;
      if (from === null || !list.current) return;
      const rows = [...list.current.querySelectorAll<HTMLElement>('[data-row-index]')];
      let to = Number(rows.at(-1)?.dataset.rowIndex ?? -1) + 1;
      for (const r of rows) {
        const box = r.getBoundingClientRect();
        if (ev.clientY < box.top + box.height / 2) {
          to = Number(r.dataset.rowIndex);
          break;
        }
      }
      if (to !== from && to !== from + 1) send('cart.move', { from, to });
    };
    window.addEventListener('pointerup', onUp);
    e.preventDefault();
  }, [send]);

  const drawRow = (row: CartRowView, index: number, inWindow: boolean) => (
    <div key={row.key} data-row-index={index} data-in-window={inWindow ? '' : undefined}>
      {row.kind === 'guest' ? (
        <button type="button" className={`cart-guest ${row.selected ? 'cart-guest-selected' : ''}`} data-testid="cart-guest" onClick={() => send('cart.tapGuest', { key: row.key })}>
          {row.name}
        </button>
      ) : (
        <LineRowView row={row} compactRows={state.compactRows} reorderable={state.reorderable} swipeAt={state.swipeAt} send={send} index={index} onDragStart={startDrag} />
      )}
    </div>
  );

  return (
    <div ref={list} className="cart-list" data-testid="cart-list" data-row-count={state.rowCount} data-first-row={state.firstRow} onScroll={onScroll}>
      {[
        before > 0 && <div key="before" style={{ height: before }} aria-hidden="true" />,
        ...windowRows.map((row, i) => drawRow(row, state.firstRow + i, true)),
        between > 0 && <div key="between" style={{ height: between }} aria-hidden="true" />,
        // one run of keyed rows: a row of the end keeps its element when the window moves over it
        ...endRows.map((row, i) => drawRow(row, endFirst + i, false)),
        endSpace > 0 && <div key="end" style={{ height: endSpace }} aria-hidden="true" />,
      ]}
    </div>
  );
}
