// The tablet catalogue panel: search bar, quantity row, group column and the
// products as a scrolling window, a list, or pages with buttons. A hardware
// scanner types into the search field; the field keeps the keyboard while
// nothing else takes typing, and Enter submits the code typed before it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type UIEvent } from 'react';
import { textLimit } from '../../../src/ui/view_contract';
import { catalogueTabletContract, type CatalogueTabletContract, type CatalogueTabletState, type CatalogueTileView } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import { useTillText } from '../controls/till_text';
import { IconButton, useKitTexts } from '../kit';
import type { SendAction } from '../shell/view_types';
import { BackArrowIcon, ClearIcon, EditIcon, ForwardArrowIcon, NumbersIcon, PlusIcon, SearchIcon } from './catalogue_icons';
import { ProductPicture } from './product_picture';
import './catalogue.css';

type Props = { state: CatalogueTabletState; send: SendAction<CatalogueTabletContract> };

/** Buttons of the catalogue must not take the keyboard from the search field. */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * The gap between tiles, across and down. The tile sizes and positions worked out below both use
 * it, so the two cannot drift apart.
 */
const SPACING = 7;
const GROUP_WIDTH = 288;
const PANEL_WIDTH = 1152;
/** The least height of a tile in a grid laid out narrower than the panel (a phone's 540-unit stage). */
const NARROW_TILE_HEIGHT = 96;

/**
 * The state picks the layout: the group column is there only in groups mode, and state.pages
 * chooses between pages with buttons and the scrolling window. One ref from useTillText serves the
 * field, the focus handling and the submit.
 */
export function CatalogueTabletView({ state, send }: Props) {
  const search = useTillText({ text: state.searchText, send: (v) => send('catalogue.search', { text: v.text }) });
  const input = search.ref;

  // A scanner's keys reach the field even when the focus went elsewhere (not another field).
  useEffect(() => {
    // Listens on the window in the capture phase, so the focus moves before the key takes effect
    // and a character lands in the field.
    const onKey = (e: globalThis.KeyboardEvent) => {
      const el = input.current;
      // Combinations with Ctrl, Meta or Alt are left to shortcuts.
      if (!el || !state.searchEnabled || e.ctrlKey || e.metaKey || e.altKey) return;
      const active = document.activeElement;
      if (active === el || (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA'))) return;
      // Printable keys have a one-character name, such as 5 or a; Shift, Tab and the arrows have
      // longer names and leave the focus where it is.
      if (e.key.length === 1 || e.key === 'Enter' || e.key === 'Backspace') el.focus();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay behind.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [state.searchEnabled]);
  useEffect(() => {
    // Runs once, on mount. A disabled field cannot take the focus, so if search is off at that
    // moment this does nothing, and the key listener above brings the focus once search is on.
    input.current?.focus();
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // The code typed before this Enter, as the till holds it: a scanner's next code, typed before the till has
    // emptied the field, is neither sent with this one nor lost.
    search.submit((text) => send('catalogue.submit', { text }));
  };

  // The buttons written out here cancel the mouse press through keepFocus; the click still
  // arrives, so they work without taking the focus. A group with no colour of its own gets the
  // blue default, and a selected one gets no inline background, so its class decides.
  return (
    <div className="cat" data-testid="catalogue-tablet" data-ready={state.ready}>
      <div className="cat-searchbar">
        <div className="cat-search">
          <SearchIcon size={28} color="var(--c-hintText)" />
          <input
            {...search.inputProps}
            ref={input}
            className="cat-search-input"
            data-testid="catalogue-search"
            maxLength={textLimit(catalogueTabletContract, 'catalogue.search')}
            placeholder={state.texts.hint}
            disabled={!state.searchEnabled}
            inputMode={state.softKeyboard ? 'text' : 'none'}
            autoComplete="off"
            spellCheck={false}
            onKeyDown={onKeyDown}
            onClick={() => send('catalogue.tapField', {})}
          />
          <ClearButton onClick={() => send('catalogue.clearSearch', {})} />
        </div>
        {state.showRestsButton && (
          <button type="button" className={`cat-rests ${state.showRests ? 'cat-rests-on' : ''}`} data-testid="catalogue-rests" onMouseDown={keepFocus} onClick={() => send('catalogue.toggleRests', {})}>
            <NumbersIcon size={30} />
          </button>
        )}
      </div>
      <QuantityRow state={state} send={send} />
      <div className="cat-body">
        {state.mode === 'groups' && (
          <div className="cat-groups" data-testid="catalogue-groups">
            {state.groups.map((g) => (
              <button
                key={g.key}
                type="button"
                className={`cat-group ${g.selected ? 'cat-group-selected' : ''}`}
                style={g.selected ? undefined : { background: g.color ?? '#0077D8' }}
                data-group-id={g.id}
                onMouseDown={keepFocus}
                onClick={() => send('catalogue.tapGroup', { key: g.key })}
              >
                {g.back && <BackArrowIcon size={24} color="#fff" />}
                <span className="cat-group-name">{g.name}</span>
              </button>
            ))}
          </div>
        )}
        {state.pages ? <PagedProducts state={state} send={send} /> : <ScrolledProducts state={state} send={send} />}
      </div>
    </div>
  );
}

/**
 * The label comes from the kit's texts, not from the catalogue's state.
 */
function ClearButton({ onClick }: { onClick: () => void }) {
  const kit = useKitTexts();
  return (
    <IconButton label={kit.clear} testId="catalogue-clear" onClick={onClick}>
      <ClearIcon size={28} color="var(--c-hintText)" />
    </IconButton>
  );
}

function QuantityRow({ state, send }: Props) {
  // Above 10 no numbered button can match, so the last one lights up and shows the number with a
  // pencil: 12 shows there, while 10 lights its own button.
  const big = state.quantity > 10;
  return (
    <div className="cat-qty" data-testid="catalogue-quantity">
      <span className="cat-qty-label">{state.texts.qty}</span>
      {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
        <button
          key={n}
          type="button"
          className={`cat-qty-btn ${state.quantity === n ? 'cat-qty-on' : ''}`}
          data-quantity={n}
          onMouseDown={keepFocus}
          onClick={() => send('catalogue.setQuantity', { quantity: n })}
        >
          {n}
        </button>
      ))}
      <button type="button" className={`cat-qty-more ${big ? 'cat-qty-on' : ''}`} data-testid="catalogue-quantity-more" aria-label={state.texts.quantity} onMouseDown={keepFocus} onClick={() => send('catalogue.pickQuantity', {})}>
        {big ? (
          <>
            <span>{state.quantity}</span>
            <EditIcon size={24} />
          </>
        ) : (
          <PlusIcon size={28} />
        )}
      </button>
    </div>
  );
}

function panelWidth(state: CatalogueTabletState): number {
  // In groups mode the group column comes off, leaving 1152 - 288 = 864, or 862 for a list. In
  // search mode the products have 1151, list or not.
  return state.mode === 'search' ? PANEL_WIDTH - 1 : PANEL_WIDTH - GROUP_WIDTH - (state.listView ? 2 : 0);
}

/** The scrolling grid or list: only the window of tiles the till sent is drawn, placed by its index. */
function ScrolledProducts({ state, send }: Props) {
  const box = useRef<HTMLDivElement>(null);
  // The width the tiles are meant for; the measuring below replaces it only when the box turns out
  // narrower.
  const designWidth = panelWidth(state);
  // A host may lay the grid out narrower than the tablet's panel (a phone's
  // column): the tiles are sized to the width it really has.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // A width of 0, as for a box not displayed, counts as not measured, so the design width stays
    // in use. The box keeps designWidth as its style whatever is measured here, so storing the
    // result does not set off another change of size.
    const measure = () => setLaidOut(el.offsetWidth > 0 && el.offsetWidth < designWidth ? el.offsetWidth : null);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [designWidth]);
  const width = laidOut ?? designWidth;
  const columns = state.listView ? 1 : state.columns;
  // One gap fewer than there are columns. With 864 and 3 columns a tile is (864 - 16 - 14) / 3 =
  // 278 wide; at a ratio of 2 it is 139 high and a row takes 146. Laid out at 252, a tile is 74
  // wide and would be 37 high, so it is raised to 96.
  const tileWidth = (width - 16 - (columns - 1) * SPACING) / columns;
  // Narrow tiles keep a finger's height however wide the venue's tile shape is.
  const tileHeight = laidOut === null ? tileWidth / state.tileRatio : Math.max(tileWidth / state.tileRatio, NARROW_TILE_HEIGHT);
  const rowHeight = state.listView ? 70 : tileHeight + SPACING;
  // A part-filled last row counts as a whole one: 50 products in 3 columns make 17 rows. An empty
  // list gives 0 and an inner box with no height.
  const rows = Math.ceil(state.total / columns);
  // The window last sent. The -1 values match no real window, so the first report always goes out.
  const reported = useRef({ first: -1, count: -1 });

  const report = useCallback(() => {
    const el = box.current;
    if (!el) return;
    // Starts two rows above the first one in view, for tiles to be ready on scrolling back, and
    // never before row 0. With rows of 146 scrolled to 1000, row 6 is at the top, so the window
    // starts at row 4, which in 3 columns is tile 12.
    const top = Math.max(0, Math.floor(el.scrollTop / rowHeight) - 2);
    // The spare rows cover the two above, a row cut by the edge and some below. A box 700 high
    // with rows of 146 gives 5 + 5 = 10 rows, or 30 tiles in 3 columns.
    const visible = Math.ceil(el.clientHeight / rowHeight) + 5;
    const first = top * columns;
    // At most 500 tiles are asked for at once. The window is not cut to the total, so near the end
    // it can reach past the last product.
    const count = Math.min(500, visible * columns);
    // Scroll events come far more often than the window changes; without this check each would
    // send an action.
    if (first === reported.current.first && count === reported.current.count) return;
    reported.current = { first, count };
    send('catalogue.window', { first, count });
  }, [rowHeight, columns, send]);

  // A new tile size, column count or total changes what is in view without any scrolling, so the
  // window is reported here as well as from onScroll.
  useLayoutEffect(() => {
    report();
  }, [report, state.total]);
  // Another group or search starts at the top.
  const listing = `${state.mode}:${state.groups.find((g) => g.selected)?.key ?? ''}`;
  // Resetting a scrolled box raises a scroll event, and onScroll then reports the window for the
  // top.
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [listing]);

  // The inner box is as tall as all the rows together although only the tiles sent are inside, so
  // the scrollbar stands for the whole list.
  return (
    <div className="cat-products" ref={box} style={{ width: designWidth }} data-testid="catalogue-products" onScroll={(_e: UIEvent) => report()}>
      {state.listView && <ListHeader state={state} />}
      <div className="cat-products-inner" style={{ height: rows * rowHeight }}>
        {state.tiles.map((t, k) => {
          // The place in the whole list, not in the window. In the sizes above, first 12 and k 4
          // give 16: row 5, column 1, so top 730 and left 285.
          const i = state.first + k;
          // List rows have the fixed height of 70 that rowHeight uses for a list; the two must
          // change together, or rows would overlap or part. A tile's height leaves out the gap
          // that rowHeight includes.
          const style = state.listView
            ? { top: i * rowHeight, left: 0, width: '100%', height: 70 }
            : { top: Math.floor(i / columns) * rowHeight, left: (i % columns) * (tileWidth + SPACING), width: tileWidth, height: rowHeight - SPACING };
          return state.listView ? (
            <ListRow key={t.key} tile={t} odd={i % 2 === 1} style={style} send={send} />
          ) : (
            <Tile key={t.key} tile={t} pictureStyle={state.pictureStyle} style={style} send={send} />
          );
        })}
      </div>
    </div>
  );
}

/** The page-button layout: a page of tiles that fills the area, and the pager under it. */
function PagedProducts({ state, send }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Tells the till how much room there is; the columns and the tile height drawn below come back
    // in the state. Nothing here filters out an unchanged size, so send must stay the same
    // function between draws, or every draw would report again.
    const measure = () => send('catalogue.area', { width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [send, state.mode]);
  // Leaves 70 under the tiles for the pager, and leaves it even when there is no pager. The height
  // reported above is that of the whole box, these 70 included.
  const pageHeight = `calc(100% - 70px)`;
  // Tiles and rows follow one another in the normal flow here and are not placed by index. Stripes
  // still go by the place in the whole list: a page whose first is 15 begins with an odd row.
  return (
    <div className="cat-paged" ref={box} data-testid="catalogue-products">
      <div style={{ height: pageHeight, display: 'flex', flexDirection: 'column' }}>
        {state.listView && <ListHeader state={state} />}
        {state.listView ? (
          state.tiles.map((t, k) => <ListRow key={t.key} tile={t} odd={(state.first + k) % 2 === 1} style={{ position: 'relative', height: 70 }} send={send} />)
        ) : (
          <div className="cat-page-grid" style={{ gridTemplateColumns: `repeat(${state.columns}, 1fr)`, gridAutoRows: state.tileHeight }}>
            {state.tiles.map((t) => (
              <Tile key={t.key} tile={t} pictureStyle={state.pictureStyle} style={{ position: 'relative' }} send={send} />
            ))}
          </div>
        )}
      </div>
      {state.pager && (
        <div className="cat-pager" data-testid="catalogue-pager">
          <button type="button" className="cat-pager-btn" disabled={!state.pager.prevEnabled} data-testid="catalogue-prev" onMouseDown={keepFocus} onClick={() => send('catalogue.page', { step: -1 })}>
            <BackArrowIcon size={28} />
          </button>
          <span className="cat-pager-text">
            {state.pager.page} / {state.pager.pages}
          </span>
          <button type="button" className="cat-pager-btn" disabled={!state.pager.nextEnabled} data-testid="catalogue-next" onMouseDown={keepFocus} onClick={() => send('catalogue.page', { step: 1 })}>
            <ForwardArrowIcon size={28} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The balance heading depends on showBalanceColumn, but each row shows a balance when its own is
 * not null, so the two must agree for the columns to line up.
 */
function ListHeader({ state }: { state: CatalogueTabletState }) {
  return (
    <div className="cat-list-header">
      <span className="cat-list-name">{state.texts.name}</span>
      <span className="cat-list-value">{state.texts.price}</span>
      {state.showBalanceColumn && <span className="cat-list-balance">{state.texts.balance}</span>}
    </div>
  );
}

type TileProps = { tile: CatalogueTileView; style: React.CSSProperties; send: SendAction<CatalogueTabletContract> };

/**
 * Position and size come from the caller: placed by index in the scrolling grid, left to the page
 * grid otherwise.
 */
function Tile({ tile, pictureStyle, style, send }: TileProps & { pictureStyle: boolean }) {
  const tap = () => send('catalogue.tapProduct', { key: tile.key });
  // The attempt number is sent back as the picture gave it, with the tile's key, so a failure can
  // be matched to the load it belongs to.
  const failed = (attempt: number) => send('catalogue.pictureFailed', { key: tile.key, attempt });
  // Without the picture style a picture is not drawn even if the tile has one. A null value drops
  // the price line and centres the name.
  if (!pictureStyle) {
    return (
      <button type="button" className={`cat-tile ${tile.value === null ? 'cat-tile-centered' : ''}`} style={{ ...style, background: tile.color }} data-product-id={tile.productId} onMouseDown={keepFocus} onClick={tap}>
        {tile.value !== null && <span className="cat-tile-value">{tile.value}</span>}
        <span className="cat-tile-name">{tile.name}</span>
      </button>
    );
  }
  // With a picture the button itself is transparent and the tile's colour shows only in the value
  // strip; without one the colour fills the tile.
  return (
    <button type="button" className="cat-tile cat-tile-picture" style={{ ...style, background: tile.picture ? 'transparent' : tile.color }} data-product-id={tile.productId} onMouseDown={keepFocus} onClick={tap}>
      {tile.picture && <ProductPicture picture={tile.picture} onFailed={failed} className="cat-tile-image" />}
      {tile.value !== null && (
        <span className="cat-tile-strip" style={{ background: tile.color }}>
          {tile.value}
        </span>
      )}
      <span className="cat-tile-band" style={{ background: tile.bandColor }}>
        {tile.name}
      </span>
    </button>
  );
}

/**
 * A row shows its picture whatever pictureStyle says. A null value still leaves its empty cell, so
 * the cells after it keep their order, while a null balance drops its cell.
 */
function ListRow({ tile, odd, style, send }: TileProps & { odd: boolean }) {
  return (
    <button
      type="button"
      className={`cat-row ${odd ? 'cat-row-odd' : ''}`}
      style={style}
      data-product-id={tile.productId}
      onMouseDown={keepFocus}
      onClick={() => send('catalogue.tapProduct', { key: tile.key })}
    >
      {tile.picture && <ProductPicture picture={tile.picture} onFailed={(attempt) => send('catalogue.pictureFailed', { key: tile.key, attempt })} className="cat-row-image" />}
      <span className="cat-row-name">{tile.name}</span>
      <span className="cat-row-value">{tile.value}</span>
      {tile.balance !== null && <span className="cat-row-balance">{tile.balance}</span>}
    </button>
  );
}
