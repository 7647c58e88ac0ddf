// A warehouse document: its fields, lines, sum and save buttons at the left,
// the catalogue at the right, and the side panel of its operations or (on a
// customer order) the line editor over them.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { DocumentEntryContract, DocumentLineView } from '../../../src/screens/document_entry/document_entry_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { StateOf } from '../../../src/ui/view_contract';
import type { BuyerTypeAheadContract } from '../../../src/widgets/buyer_type_ahead_contract';
import type { CatalogueTabletContract } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import type { ProductDetailsContract } from '../../../src/widgets/line_editor/product_details_contract';
import { CatalogueTabletView } from '../catalogue/catalogue_tablet_view';
import { BuyerTypeAhead } from '../controls/buyer_type_ahead';
import { DropDownIcon } from '../icons';
import { Button, CloseButton } from '../kit';
import { ProductDetailsView } from '../line_editor/product_details_view';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import { PageHeaderView } from './page_header_view';
import './cash_operations.css';
import './documents.css';
import '../operations/operations.css';
import './document_entry.css';

type Send = SendAction<DocumentEntryContract>;
type State = StateOf<DocumentEntryContract>;

/**
 * Share of the row's width that a left swipe must cover to remove the line: 200 px on a row 600 px
 * wide.
 */
const SWIPE_SHARE = 1 / 3;
/**
 * Pixels a pointer may wander and still count as a tap; exactly 8 is a tap, 9 is a drag.
 */
const TAP_SLOP = 8;

/**
 * One line that can be tapped or, when `swipe` is true, swiped left to remove it. `down` records
 * the start, `move` shifts the row and `up` decides what to send. With `swipe` false, a drag past
 * the slop sends nothing, so dragging across a row does not open it.
 */
function LineRow({ line, swipe, send }: { line: DocumentLineView; swipe: boolean; send: Send }) {
  // The offset is state because it must redraw the row; the gesture's start is a ref, so the next
  // pointer event sees a change at once without a render.
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  const down = (e: ReactPointerEvent) => {
    start.current = { x: e.clientX, moved: false };
    // After capture, move and up events come to this row even when the pointer leaves it. Without
    // it, a release elsewhere could be missed and leave the row shifted.
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    // A mouse also sends move events while merely hovering; with no press recorded there is
    // nothing to do.
    if (!s) return;
    // Limits the shift to the left. Starting at 300, a pointer at 250 gives -50, and one at 340
    // gives 0.
    const x = Math.min(0, e.clientX - s.x);
    // Measured on the unclamped distance, so a drag to the right counts as movement too. The flag
    // is never reset during a gesture: dragging out and back to the start is an abandoned swipe,
    // not a tap.
    if (Math.abs(e.clientX - s.x) > TAP_SLOP) s.moved = true;
    if (s.moved && swipe) setDx(x);
  };
  const up = (e: ReactPointerEvent) => {
    const s = start.current;
    // Cleared along with the offset before anything is decided, so the row returns to its place
    // whether or not an action follows.
    start.current = null;
    setDx(0);
    if (!s) return;
    const width = ref.current?.getBoundingClientRect().width ?? 1;
    // Uses the release position rather than `dx`, which holds the value from the last render. On a
    // row 600 px wide, a press at 500 released at 300 covers 200 and removes the line; released at
    // 320 it covers 180 and sends nothing. The tap branch is reached only if the pointer stayed
    // within the slop.
    if (s.moved && swipe && s.x - e.clientX >= width * SWIPE_SHARE) send('entry.swipeRemove', { index: line.index });
    else if (!s.moved) send('entry.tapLine', { index: line.index });
  };
  // The quantity cell stops pointer down and up from bubbling to the row; otherwise a tap on plus
  // would start the row's gesture and send `entry.tapLine` as well. The minus sign behind the row
  // is drawn only while it is shifted.
  return (
    <div className="doc-line-wrap" data-testid="doc-line" data-index={line.index}>
      {dx !== 0 && <div className="doc-line-swipe">−</div>}
      <div
        ref={ref}
        className="doc-line"
        style={{ transform: dx ? `translateX(${dx}px)` : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // The browser cancels a pointer when it takes the gesture over, for example to scroll.
          // The row is put back and no action is sent.
          start.current = null;
          setDx(0);
        }}
      >
        <div className="doc-line-name">
          <span>{line.name}</span>
          {line.rest && <span className={`doc-line-rest ${line.rest.negative ? 'doc-line-rest-negative' : ''}`}>{line.rest.text}</span>}
        </div>
        <div className="doc-qty" onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          {line.stepper && (
            <button type="button" className="doc-qty-step" data-testid="doc-minus" onClick={() => send('entry.minus', { index: line.index })}>
              −
            </button>
          )}
          <button type="button" className="doc-qty-value" data-testid="doc-quantity" onClick={() => send('entry.tapQuantity', { index: line.index })}>
            {line.quantity}
          </button>
          {line.stepper && (
            <button type="button" className="doc-qty-step" data-testid="doc-plus" onClick={() => send('entry.plus', { index: line.index })}>
              +
            </button>
          )}
        </div>
        {line.amount !== null && <div className="doc-line-amount">{line.amount}</div>}
      </div>
    </div>
  );
}

/**
 * Draws the fields that suit the document: destination and waybill for a move, buyer and reserve
 * switch for a customer order, nothing for the rest. The move is tested first, so it wins if both
 * were set.
 */
function Fields({ state, send }: { state: State; send: Send }) {
  if (state.move) {
    const m = state.move;
    // A null destination shows the hint in the hint style. `locked` disables the destination only;
    // the waybill button stays usable, and its filled or outlined look tells whether a waybill is
    // set.
    return (
      <div className="doc-fields">
        <button type="button" className="cashops-select doc-destination" disabled={m.locked} data-testid="doc-destination" onClick={() => send('entry.pickDestination', {})}>
          <span className={m.destination === null ? 'docs-hint' : undefined}>{m.destination ?? m.hint}</span>
          <DropDownIcon size={22} />
        </button>
        <Button kind={m.waybillSet ? 'primary' : 'outline'} className="doc-waybill" testId="doc-waybill" onClick={() => send('entry.waybill', {})}>
          {m.waybill}
        </Button>
      </div>
    );
  }
  if (state.customer) {
    const c = state.customer;
    // The switch is controlled: its position comes from `c.reserve`, and a tap just asks for a
    // toggle, so it moves once the new state arrives.
    return (
      <div className="doc-fields doc-fields-customer">
        <div className="doc-buyer" data-testid="doc-buyer">
          <BuyerTypeAhead state={state.buyer} send={panelSend<BuyerTypeAheadContract>(send)} />
        </div>
        <Button kind="outline" className="doc-add-buyer" testId="doc-add-buyer" label={c.addBuyer} onClick={() => send('entry.addBuyer', {})}>
          +
        </Button>
        <label className="doc-reserve">
          <span>{c.reserveCaption}</span>
          <input type="checkbox" role="switch" checked={c.reserve} data-testid="doc-reserve" onChange={() => send('entry.toggleReserve', {})} />
        </label>
      </div>
    );
  }
  return null;
}

function SaveButtons({ state, send }: { state: State; send: Send }) {
  const b = state.buttons;
  // Production has two ways to save, one of them continuing with a new document. `active` changes
  // only their look; in the idle look they still send their actions.
  if (b.kind === 'production') {
    return (
      <div className="doc-buttons">
        <Button kind="primary" className={`doc-save ${b.active ? 'doc-save-ready' : 'doc-save-idle'}`} testId="doc-save-and-new" onClick={() => send('entry.saveAndNew', {})}>
          {b.saveAndNew}
        </Button>
        <Button kind="primary" className={`doc-save-icon ${b.active ? 'doc-save-ready' : 'doc-save-idle'}`} testId="doc-save" label={b.saveIcon} onClick={() => send('entry.save', {})}>
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" d="M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6" />
          </svg>
        </Button>
      </div>
    );
  }
  return (
    <div className="doc-buttons">
      <Button kind="primary" className="doc-save doc-save-ready" testId="doc-save" onClick={() => send('entry.save', {})}>
        {b.save}
        {state.saving && <span className="cashop-spinner" />}
      </Button>
    </div>
  );
}

function Side({ state, send }: { state: State; send: Send }) {
  // Null means that no side panel is open, so the layer that catches outside presses is not drawn
  // either.
  if (state.side === null) return null;
  const editor = state.lineEditor.editor;
  // Presses inside the panel bubble up to this layer, so it closes only when the layer itself was
  // pressed. The editor is shown if `side` is `lineEditor` and an editor exists; any other
  // combination falls to the operation tiles.
  return (
    <div className="doc-side-layer" onPointerDown={(e) => e.target === e.currentTarget && send('entry.closeSide', {})}>
      <div className="doc-side" data-testid="doc-side" data-side={state.side}>
        {state.side === 'lineEditor' && editor ? (
          <ProductDetailsView state={editor} send={panelSend<ProductDetailsContract>(send)} onClose={() => send('entry.closeSide', {})} />
        ) : (
          <div className="doc-ops" data-testid="doc-operations">
            <div className="doc-ops-title">
              <span>{state.operations.title}</span>
              <CloseButton onClick={() => send('entry.closeSide', {})} testId="doc-side-close" />
            </div>
            <div className="ops-grid doc-ops-grid">
              {state.operations.tiles.map((t) => (
                <button key={t.id} type="button" className="ops-tile doc-ops-tile" data-testid={`doc-op-${t.id}`} onClick={() => send('entry.operation', { id: t.id })}>
                  <span className="ops-caption">{t.caption}</span>
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

export function DocumentEntryView({ state, send }: ScreenViewProps<DocumentEntryContract>) {
  // A line's `index` is both its React key and the identity its actions carry, so it must be
  // unique. The sum is left out only when null; an empty string would still draw its box.
  return (
    <div className="doc-entry" data-testid="document-entry" data-kind={state.kind}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="doc-body">
        <div className="doc-column">
          <Fields state={state} send={send} />
          <div className="cashops-divider doc-divider" />
          <div className="doc-lines" data-testid="doc-lines">
            {state.lines.map((l) => (
              <LineRow key={l.index} line={l} swipe={state.swipeToRemove} send={send} />
            ))}
          </div>
          {state.sum !== null && (
            <div className="doc-sum" data-testid="doc-sum">
              {state.sum}
            </div>
          )}
          <SaveButtons state={state} send={send} />
        </div>
        <div className="doc-catalogue cat-stacked">
          <CatalogueTabletView state={state.catalogue} send={panelSend<CatalogueTabletContract>(send)} />
        </div>
        <Side state={state} send={send} />
      </div>
    </div>
  );
}
