// The stock counts: the day's list, a new count and the counting screen.
import { useEffect, useRef, type UIEvent } from 'react';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import { inventoryCountContract, newInventoryContract, type InventoryCountContract, type InventoryListContract, type NewInventoryContract } from '../../../src/screens/inventory/inventory_contract';
import { textLimit } from '../../../src/ui/view_contract';
import { TillInput } from '../controls/till_input';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { DayStepper } from '../controls/day_stepper';
import { CameraIcon, EditIcon } from '../icons';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './cash_operations.css';
import './inventory.css';

/**
 * Opening a row sends the index stored in the row, not its place in the array, so the two may
 * differ without harm here. The day itself is never computed in the view: the stepper only sends a
 * step back or forward, and the new day and rows arrive with the next state.
 */
export function InventoryListView({ state, send }: ScreenViewProps<InventoryListContract>) {
  const t = state.texts;
  return (
    <div className="cashops inv" data-testid="inventory-list">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="cashops-tools inv-tools">
        <div className="cashops-space" />
        <DayStepper day={state.day} canGoForward={state.canGoForward} texts={t} testIds="inv" onBack={() => send('inv.dayBack', {})} onForward={() => send('inv.dayForward', {})} />
      </div>
      <div className="cashops-divider" />
      <div className="cashops-list">
        {state.rows.map((r) => (
          <button key={r.index} type="button" className="cashops-row inv-row" data-testid="inv-row" onClick={() => send('inv.open', { index: r.index })}>
            <span className="inv-when">
              <span>{r.date}</span>
              <span className="inv-sub">{r.group}</span>
            </span>
            <span className="inv-description">{r.description}</span>
          </button>
        ))}
      </div>
      <button type="button" className="inv-add" aria-label={t.add} data-testid="inv-add" onClick={() => send('inv.add', {})}>
        +
      </button>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}

/**
 * Date and number are shown in read-only inputs and send nothing. The group is a button because
 * its choice is made elsewhere: a press sends newInv.pickGroup and the name comes back in
 * state.group. The description's limit is read from the contract entry of the very message that
 * carries the text, so the field and the message share one limit. Save is disabled while
 * state.saving is set, which keeps a second press from sending again.
 */
export function NewInventoryView({ state, send }: ScreenViewProps<NewInventoryContract>) {
  const t = state.texts;
  return (
    <div className="cashops inv" data-testid="new-inventory">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="inv-form">
        <div className="inv-pair">
          <label className="inv-field">
            <span className="inv-label">{t.date}</span>
            <input readOnly value={state.date} data-testid="new-inv-date" />
          </label>
          <label className="inv-field">
            <span className="inv-label">{t.number}</span>
            <input readOnly value={state.number} data-testid="new-inv-number" />
          </label>
        </div>
        <label className="inv-field">
          <span className="inv-label">{t.group}</span>
          <button type="button" className="cashops-select inv-group" data-testid="new-inv-group" onClick={() => send('newInv.pickGroup', {})}>
            <span>{state.group}</span>
          </button>
        </label>
        <label className="inv-field">
          <span className="inv-label">{t.description}</span>
          <TillInput
            multiline
            rows={3}
            text={state.description}
            maxLength={textLimit(newInventoryContract, 'newInv.description')}
            data-testid="new-inv-description"
            onEdit={(v) => send('newInv.description', { text: v.text })}
          />
        </label>
        <div className="cashops-space" />
        <Button kind="primary" className="inv-save" testId="new-inv-save" disabled={state.saving} onClick={() => send('newInv.save', {})}>
          {t.save}
        </Button>
      </div>
    </div>
  );
}

/** The search field keeps the focus while lines are counted, so a scanner always types into it; Enter counts the code typed before it. */
function SearchField({ value, hint, send }: { value: string; hint: string; send: ScreenViewProps<InventoryCountContract>['send'] }) {
  const ref = useRef<HTMLInputElement | null>(null);
  // Runs once per mount. The field is mounted only on the toCheck tab, so coming back to that tab
  // focuses it again.
  useEffect(() => ref.current?.focus(), []);
  // Focus is taken back in a timeout because during blur the browser is still moving it to the new
  // target, which would win over an immediate call. The pressed button still gets its click, as
  // only the focus returns. The optional call covers a ref that is empty by then, as after a
  // switch to the checked tab. Submitting sends the text handed over by the input, not the value
  // prop, which may lag behind fast typing.
  return (
    <TillInput
      inputRef={ref}
      className="inv-search"
      type="search"
      enterKeyHint="search"
      placeholder={hint}
      text={value}
      maxLength={textLimit(inventoryCountContract, 'count.search')}
      data-testid="count-search"
      onBlur={() => setTimeout(() => ref.current?.focus(), 0)}
      onEdit={(v) => send('count.search', { text: v.text })}
      onSubmitted={(text) => send('count.submit', { text })}
    />
  );
}

/**
 * The tablet layout puts the details and Save in a side column, while any other layout puts Save
 * under the lines. The head button with its expandable details is rendered in both, and whether it
 * is open comes from state.details.
 */
export function InventoryCountView({ state, send }: ScreenViewProps<InventoryCountContract>) {
  const t = state.texts;
  const tablet = state.layout === 'tablet';
  // one report of the offset per frame while the list moves
  const frame = useRef<number | null>(null);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The element is taken out of the event now, because React clears currentTarget once the
    // handler returns and the frame callback runs later.
    const list = e.currentTarget;
    // Further events before the frame are dropped without losing the position, since the callback
    // reads scrollTop when it runs. Events at 100 and then 140.4 within one frame produce a single
    // message with offset 140.
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Must be cleared, or the check above would turn away every later scroll and the offset
      // would be reported only once.
      frame.current = null;
      // scrollTop can be fractional on scaled displays, so it is rounded to whole pixels before
      // sending.
      send('count.scroll', { offset: Math.round(list.scrollTop) });
    });
  };
  // Built once and placed in exactly one of two spots depending on tablet, so both layouts share
  // the same disabled rule while saving.
  const save = (
    <Button kind="primary" className="inv-save" testId="count-save" disabled={state.saving} onClick={() => send('count.save', {})}>
      {t.save}
    </Button>
  );
  // Used by the tablet's side column and by the expandable block, so with details open on a tablet
  // it is rendered twice. It therefore must not contain anything that has to be unique on the
  // page, such as an id.
  const details = (
    <>
      <div className="inv-description-text">
        <span>{state.description}</span>
        <EditIcon size={22} />
      </div>
      <div className="cashops-divider inv-divider" />
      <div className="inv-group-line">{state.group}</div>
    </>
  );
  // A line with counted set to null is still open: its name button is enabled and sends
  // count.tapLine. Once counted, that button is disabled and the quantity becomes the way in,
  // through count.tapQuantity, with unit and difference beside it; sign picks the class of the
  // difference. Balance is tested against null, so a zero still shows. Keys carry the tab because
  // index 3 on one tab may be another line than index 3 on the other, and React would otherwise
  // reuse its element. Scrolling is reported only from the toCheck tab.
  return (
    <div className={`cashops inv inv-count inv-${state.layout}`} data-testid="inventory-count">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="inv-count-body">
        {tablet && (
          <div className="inv-side">
            <div className="inv-head">
              <span>{state.date}</span>
              <span>{state.number}</span>
            </div>
            <div className="cashops-divider inv-divider" />
            {details}
            <div className="cashops-divider inv-divider" />
            <div className="cashops-space" />
            {save}
          </div>
        )}
        <div className="inv-main">
          <button type="button" className="inv-head inv-head-button" data-testid="count-details" aria-expanded={state.details} onClick={() => send('count.details', {})}>
            <span>{state.date}</span>
            <span>{state.number}</span>
            <span aria-hidden="true">{state.details ? '▲' : '▼'}</span>
          </button>
          {state.details && <div className="inv-details" data-testid="count-details-shown">{details}</div>}
          <div className="inv-tabs" role="tablist">
            {(['toCheck', 'checked'] as const).map((tab) => (
              <button key={tab} type="button" role="tab" aria-selected={state.tab === tab} className={`inv-tab ${state.tab === tab ? 'inv-tab-on' : ''}`} data-testid={`count-tab-${tab}`} onClick={() => send('count.tab', { tab })}>
                {tab === 'toCheck' ? t.toCheck : t.checked}
              </button>
            ))}
          </div>
          {state.tab === 'toCheck' && (
            <div className="inv-search-row">
              <SearchField value={state.search} hint={t.search} send={send} />
              <button type="button" className="inv-camera" aria-label={t.camera} data-testid="count-camera" onClick={() => send('count.camera', {})}>
                <CameraIcon size={28} />
              </button>
            </div>
          )}
          <div className="inv-lines" data-testid="count-lines" onScroll={state.tab === 'toCheck' ? onScroll : undefined}>
            {state.rows.map((r) => (
              <div key={`${state.tab}-${r.index}`} className="inv-line" data-testid="count-line">
                <button type="button" className="inv-line-main" disabled={r.counted !== null} onClick={() => send('count.tapLine', { index: r.index })}>
                  <span className="inv-line-name">{r.name}</span>
                  <span className="inv-sub">{r.code}</span>
                </button>
                <div className="inv-line-second">
                  {r.balance !== null && <span className="inv-sub">{r.balance}</span>}
                  {r.counted && (
                    <>
                      <button type="button" className="inv-qty" data-testid="count-quantity" onClick={() => send('count.tapQuantity', { index: r.index })}>
                        {r.counted.quantity}
                      </button>
                      <span className="inv-sub">{r.counted.unit}</span>
                      <span className={`inv-diff inv-diff-${r.counted.sign}`}>{r.counted.difference}</span>
                    </>
                  )}
                </div>
              </div>
            ))}
          </div>
          {!tablet && save}
        </div>
      </div>
    </div>
  );
}
