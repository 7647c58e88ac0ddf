// The phone catalogue panel: quantity row, paged group and product grids
// (three columns, swiped sideways), or the search field with its results.
import { useRef, type PointerEvent } from 'react';
import { textLimit } from '../../../src/ui/view_contract';
import { cataloguePhoneContract, type CataloguePhoneContract, type CataloguePhoneState, type PhonePagesView, type PhoneTileView } from '../../../src/widgets/catalogue/catalogue_phone_contract';
import { useTillText } from '../controls/till_text';
import { IconButton, useKitTexts } from '../kit';
import type { SendAction } from '../shell/view_types';
import { BackArrowIcon, ClearIcon, PlusIcon, SearchIcon } from './catalogue_icons';
import './catalogue_phone.css';

type Props = { state: CataloguePhoneState; send: SendAction<CataloguePhoneContract> };

/** A horizontal swipe of at least 40 design units. */
function useSwipe(onSwipe: (direction: 'next' | 'previous') => void) {
  // A ref and not state, because noting where a press began needs no redraw and must outlast one
  // that comes before the release.
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => (start.current = e.clientX),
    onPointerUp: (e: PointerEvent) => {
      // A release whose press began outside this element has no start and is ignored.
      if (start.current === null) return;
      const dx = e.clientX - start.current;
      start.current = null;
      // Only the sideways distance counts. A press at 300 released at 250 gives -50, a move to the
      // left, and so the next page; a move of 30 either way does nothing.
      if (Math.abs(dx) >= 40) onSwipe(dx < 0 ? 'next' : 'previous');
    },
  };
}

/**
 * The page number counts from 0, so page 0 lights the first dot. With one page or none the row is
 * drawn empty but stays in the layout.
 */
function Dots({ pages, testId }: { pages: PhonePagesView; testId: string }) {
  if (pages.pages <= 1) return <div className="ph-dots" data-testid={testId} />;
  return (
    <div className="ph-dots" data-testid={testId}>
      {Array.from({ length: pages.pages }, (_, i) => (
        <span key={i} className={`ph-dot ${i === pages.page ? 'ph-dot-on' : ''}`} />
      ))}
    </div>
  );
}

function TileButton({ tile, onTap }: { tile: PhoneTileView; onTap: () => void }) {
  // A null colour marks an unused cell: it fills its place in the grid but is no button, so it
  // cannot be tapped.
  if (tile.color === null) return <div className="ph-tile ph-tile-empty" />;
  // A selected tile gets no inline background, because an inline one would win over the colour of
  // the selected class.
  return (
    <button type="button" className={`ph-tile ${tile.selected ? 'ph-tile-selected' : ''}`} style={tile.selected ? undefined : { background: tile.color }} onClick={onTap}>
      {tile.back && <BackArrowIcon size={20} color="#fff" />}
      <span className="ph-tile-name">{tile.name}</span>
    </button>
  );
}

export function CataloguePhoneView({ state, send }: Props) {
  // Each grid has its own swipe, so a press begun on the groups cannot end as a product swipe.
  // Both hooks run in search mode as well, since React needs the same hooks on every draw; there
  // the product swipe serves the results, which therefore send phone.swipeProducts too.
  const groupSwipe = useSwipe((direction) => send('phone.swipeGroups', { direction }));
  const productSwipe = useSwipe((direction) => send('phone.swipeProducts', { direction }));
  return (
    <div className="ph" data-testid="catalogue-phone">
      {state.showQuantity && <QuantityRow state={state} send={send} />}
      {state.searchMode ? (
        <Search state={state} send={send} swipe={productSwipe} />
      ) : (
        <>
          <div className="ph-grid ph-groups" data-testid="phone-groups" {...groupSwipe}>
            {state.groups.map((g) => (
              <TileButton key={g.key} tile={g} onTap={() => send('phone.tapGroup', { key: g.key })} />
            ))}
          </div>
          <Dots pages={state.groupPages} testId="phone-group-dots" />
          <div className="ph-divider" />
          <div className="ph-grid ph-products" style={{ gridTemplateRows: `repeat(${state.productRows}, minmax(60px, 1fr))` }} data-testid="phone-products" {...productSwipe}>
            {state.products.map((p) => (
              <TileButton key={p.key} tile={p} onTap={() => send('phone.tapProduct', { key: p.key })} />
            ))}
          </div>
          <Dots pages={state.productPages} testId="phone-product-dots" />
        </>
      )}
    </div>
  );
}

function QuantityRow({ state, send }: Props) {
  // Quantities 1 to 10 have their own buttons. From 11 on, the last button lights up and shows the
  // number in place of the plus: 14 shows as 14 there, while 10 lights the tenth button.
  const big = state.quantity >= 11;
  return (
    <div className="ph-qty" data-testid="phone-quantity">
      {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
        <button key={n} type="button" className={`ph-qty-btn ${state.quantity === n ? 'ph-qty-on' : ''}`} data-quantity={n} onClick={() => send('phone.setQuantity', { quantity: n })}>
          {n}
        </button>
      ))}
      <button type="button" className={`ph-qty-btn ph-qty-more ${big ? 'ph-qty-on' : ''}`} aria-label={state.texts.quantity} onClick={() => send('phone.pickQuantity', {})}>
        {big ? state.quantity : <PlusIcon size={20} />}
      </button>
    </div>
  );
}

/**
 * Mounted only in search mode, so autoFocus puts the cursor in the field each time that mode
 * opens. The length limit is read from the contract's phone.search action, which keeps the field
 * and the action it sends to one limit.
 */
function Search({ state, send, swipe }: Props & { swipe: ReturnType<typeof useSwipe> }) {
  const search = useTillText({ text: state.searchText, send: (v) => send('phone.search', { text: v.text }) });
  const kit = useKitTexts();
  return (
    <div className="ph-search-mode">
      <div className="ph-search">
        <SearchIcon size={22} color="var(--c-hintText)" />
        <input
          {...search.inputProps}
          ref={search.ref}
          autoFocus
          className="ph-search-input"
          data-testid="phone-search"
          maxLength={textLimit(cataloguePhoneContract, 'phone.search')}
          placeholder={state.texts.hint}
        />
        <IconButton label={kit.clear} onClick={() => send('phone.clearSearch', {})}>
          <ClearIcon size={22} color="var(--c-hintText)" />
        </IconButton>
      </div>
      <div className="ph-results" data-testid="phone-results" {...swipe}>
        {state.results.map((p) => (
          <TileButton key={p.key} tile={p} onTap={() => send('phone.tapProduct', { key: p.key })} />
        ))}
      </div>
      <Dots pages={state.resultPages} testId="phone-result-dots" />
    </div>
  );
}
