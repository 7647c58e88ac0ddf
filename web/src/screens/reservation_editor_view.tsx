// The reservation editor: the form and under it the pre-ordered dishes (the
// order screen's cart list: swipes, the quantity stepper, a tapped line in
// the line editor) at the left, the order screen's catalogue at the right;
// on a phone two pages, Details (the form) and Basket (the dishes with the
// phone catalogue under them). Save at the bottom; an existing reservation
// has a menu in the header: arrival, cancellation and receipt. On tablets
// the line editor slides in as a side panel over all of it; a tablet held
// upright stands the catalogue under the form and the dishes.
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { ReservationEditorContract, ReservationField } from '../../../src/screens/reservation_editor/reservation_editor_contract';
import type { ReactNode } from 'react';
import type { CatalogueTabletContract } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import type { CataloguePhoneContract } from '../../../src/widgets/catalogue/catalogue_phone_contract';
import type { ProductDetailsContract } from '../../../src/widgets/line_editor/product_details_contract';
import type { CartListContract } from '../../../src/screens/widgets/cart_list/cart_list_contract';
import { Button, PopupMenu } from '../kit';
import { fieldSend } from '../controls/field_send';
import { TextField } from '../controls/text_field';
import { TrashIcon } from '../catalogue/catalogue_icons';
import { CheckIcon, MenuIcon, ReceiptIcon } from '../icons';
import { CatalogueTabletView } from '../catalogue/catalogue_tablet_view';
import { CataloguePhoneView } from '../catalogue/catalogue_phone_view';
import { LineEditorOverlay } from '../line_editor/line_editor_overlay';
import { SlidePanel } from '../controls/slide_panel';
import { CartListView } from './order/cart_list_view';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './reservations.css';

/** The editor's arrows: each steps a value and takes no arguments. */
type StepAction =
  | 'resv.dayBack' | 'resv.dayForward' | 'resv.hourBack' | 'resv.hourForward' | 'resv.minuteBack' | 'resv.minuteForward'
  | 'resv.guestsMinus' | 'resv.guestsPlus' | 'resv.durationBack' | 'resv.durationForward';

/**
 * Takes one control or several, as the time row does with its arrows and two buttons. The caption
 * is a plain span and not a label element, so the text fields and arrows are given an accessible
 * label of their own.
 */
function Row({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="resv-form-row">
      <span className="resv-caption">{caption}</span>
      <div className="resv-control">{children}</div>
    </div>
  );
}

/**
 * Everything that changes on screen lives in the state: the page on a phone, the unfolded part of
 * the form, the open line editor. The helpers arrow, field and stepped close over state and send
 * and build the form's controls. With them body is put together, and at the end it goes to
 * SlidePanel along with the line editor, if one is to stand at the side.
 */
export function ReservationEditorView({ state, send }: ScreenViewProps<ReservationEditorContract>) {
  const t = state.texts;
  // A phone shows the form or the dishes according to state.page; any other layout shows both at
  // once and ignores the page.
  const phone = state.layout === 'phone';
  // Having an editor is not enough to show it: sideEditor below also wants editorOpen and a layout
  // other than phone. With editorOpen false it is null even if an editor is still in the state,
  // and on a phone it is null in every case.
  const editor = state.lineEditor.editor;
  // Takes only a StepAction, which is why an empty object will do as the arguments. The step's
  // size and limits are not decided here, and the arrow stays enabled at any value. The back
  // arrows share one label, so testId is what tells them apart. stepped derives that id from the
  // glyph: guests with '−' and '+' gives resv-guests-minus and resv-guests-plus, date with the
  // default glyphs gives resv-date-back and resv-date-forward. The minus is the sign '−' and not a
  // hyphen; a hyphen passed in would turn the id into resv-guests-back.
  const arrow = (label: string, testId: string, action: StepAction, glyph: string) => (
    <button type="button" className="resv-arrow" aria-label={label} data-testid={testId} onClick={() => send(action, {})}>{glyph}</button>
  );
  /** One of the form's text fields, with the on-screen keyboard when the till uses it. */
  const field = (name: ReservationField, label: string) => (
    <TextField state={state.fields[name]} send={fieldSend<ReservationEditorContract>(send, 'resv.field', name)} className="resv-input" label={label} testId={`resv-${name}`} />
  );
  /** A value between its back and forward arrows. */
  const stepped = (id: string, back: StepAction, forward: StepAction, value: string, glyphs: [string, string] = ['‹', '›']) => (
    <>
      {arrow(t.back, `resv-${id}-${glyphs[0] === '−' ? 'minus' : 'back'}`, back, glyphs[0])}
      <span className="resv-value" data-testid={`resv-${id}`}>{value}</span>
      {arrow(t.forward, `resv-${id}-${glyphs[1] === '+' ? 'plus' : 'forward'}`, forward, glyphs[1])}
    </>
  );
  // On tablets the line editor is a side panel over the whole editor: nothing under it takes a tap, Save included, until it is saved or closed.
  const sideEditor = !phone && state.editorOpen ? editor : null;
  // Made once because two places need it: the overlay for its own actions, and the panel's onClose
  // for editor.close. Both ways of closing therefore reach the same contract.
  const editorSend = panelSend<ProductDetailsContract>(send);
  // A new reservation gets an empty span where an existing one has its menu. Note and description
  // stay visible while they hold text: folded, with a note and no description, the form shows the
  // note row alone, so entered text is not hidden. Duration follows showMore only. The hour and
  // the minute both send resv.pickTime. The phone catalogue needs the basket page and its own
  // state, while the tablet's catalogue column is drawn even when empty. Save stands outside the
  // pages, so both phone pages have it, and it is disabled while saving to keep a second tap from
  // sending resv.save again.
  const body = (
    <div className={`resv resv-${state.layout}`} data-testid="reservation-editor">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)}>
        {state.existing ? (
          <PopupMenu
            label={t.menu}
            icon={<MenuIcon size={32} />}
            testId="resv-menu"
            entries={[
              { key: 'came', icon: <CheckIcon size={26} />, text: t.came, testId: 'resv-came', onChoose: () => send('resv.came', {}) },
              { key: 'cancel', icon: <TrashIcon size={26} />, text: t.cancel, testId: 'resv-cancel', onChoose: () => send('resv.cancel', {}) },
              { key: 'receipt', icon: <ReceiptIcon size={26} />, text: t.receipt, testId: 'resv-receipt', onChoose: () => send('resv.receipt', {}) },
            ]}
          />
        ) : (
          <span className="resv-menu-space" aria-hidden="true" />
        )}
      </PageHeaderView>
      {phone && (
        <div className="resv-pages" role="tablist">
          {(['details', 'basket'] as const).map((page) => (
            <button
              type="button"
              key={page}
              role="tab"
              aria-selected={state.page === page}
              className={`resv-page-tab ${state.page === page ? 'resv-page-tab-on' : ''}`}
              data-testid={`resv-page-${page}`}
              onClick={() => send('resv.page', { page })}
            >
              {page === 'details' ? t.details : t.dishes}
            </button>
          ))}
        </div>
      )}
      <div className="resv-editor">
        <div className="resv-main">
          {(!phone || state.page === 'details') && (
            <div className="resv-form">
              <Row caption={t.date}>{stepped('date', 'resv.dayBack', 'resv.dayForward', state.day)}</Row>
              <Row caption={t.time}>
                {arrow(t.back, 'resv-hour-back', 'resv.hourBack', '‹')}
                <button type="button" className="resv-value resv-time" data-testid="resv-hour" onClick={() => send('resv.pickTime', {})}>{state.hour}</button>
                {arrow(t.forward, 'resv-hour-forward', 'resv.hourForward', '›')}
                {arrow(t.back, 'resv-minute-back', 'resv.minuteBack', '‹')}
                <button type="button" className="resv-value resv-time" data-testid="resv-minute" onClick={() => send('resv.pickTime', {})}>{state.minute}</button>
                {arrow(t.forward, 'resv-minute-forward', 'resv.minuteForward', '›')}
              </Row>
              <Row caption={t.guests}>{stepped('guests', 'resv.guestsMinus', 'resv.guestsPlus', state.guests, ['−', '+'])}</Row>
              <Row caption={t.phone}>
                {field('phone', t.phone)}
              </Row>
              <Row caption={t.name}>
                {field('name', t.name)}
              </Row>
              <Row caption={t.table}>
                <button type="button" className="resv-input resv-table-box" data-testid="resv-table-box" onClick={() => send('resv.chooseTables', {})}>{state.table}</button>
              </Row>
              <button type="button" className="resv-more" data-testid="resv-more" onClick={() => send('resv.toggleMore', {})}>{t.more} {state.showMore ? '▲' : '▼'}</button>
              {(state.showMore || state.fields.note.text !== '') && <Row caption={t.note}>{field('note', t.note)}</Row>}
              {(state.showMore || state.fields.description.text !== '') && <Row caption={t.description}>{field('description', t.description)}</Row>}
              {state.showMore && (
                <Row caption={t.duration}>{stepped('duration', 'resv.durationBack', 'resv.durationForward', state.duration)}</Row>
              )}
            </div>
          )}
          {(!phone || state.page === 'basket') && (
            <div className="resv-dishes">
              {!phone && (
                <div className="resv-dishes-head">
                  <span>{t.dishes}</span>
                </div>
              )}
              <div className="resv-lines" data-testid="resv-lines">
                <CartListView state={state.cartList} send={panelSend<CartListContract>(send)} />
              </div>
              <div className="resv-total" data-testid="resv-total">{state.total}</div>
              {phone && state.cataloguePhone && (
                <div className="resv-phone-catalogue" data-testid="resv-phone-catalogue">
                  <CataloguePhoneView state={state.cataloguePhone} send={panelSend<CataloguePhoneContract>(send)} />
                </div>
              )}
            </div>
          )}
        </div>
        {!phone && (
          <div className="resv-catalogue cat-stacked" data-testid="resv-catalogue">
            {state.catalogue && <CatalogueTabletView state={state.catalogue} send={panelSend<CatalogueTabletContract>(send)} />}
          </div>
        )}
      </div>
      <Button kind="primary" className="resv-save" testId="resv-save" disabled={state.saving} onClick={() => send('resv.save', {})}>{t.save}</Button>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
  // The body is the content in every layout, and the panel is null unless sideEditor is set. No
  // open flag is kept here: onClose only sends editor.close, and the overlay is passed on until a
  // state arrives with editorOpen false or without an editor. On a tablet, editorOpen true with an
  // editor present gives the overlay; change either and the panel is null again.
  return (
    <SlidePanel
      content={body}
      panel={sideEditor && <LineEditorOverlay editor={sideEditor} send={editorSend} className="resv-side" testId="resv-line-editor" />}
      side="productDetails"
      greyWhenOpen
      onClose={() => editorSend('editor.close', {})}
      panelCloses
    />
  );
}
