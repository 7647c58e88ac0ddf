/*
 * Draws the hall of tables either as a scrolling grid of cards or as a plan with tables at given
 * positions, with the tabs, view buttons, header and drawer around it. HallView receives the whole
 * state and passes it down, Page picks the drawing by page.kind, and taps travel back up as named
 * messages through send. The grid's scroll offset and size are measured here, and Grid works out
 * from them which rows to build. Redraws stay cheap only while send keeps its identity, because
 * MemoCard compares it along with the card's fields and colours.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { CardStyle, HallContract, HallState, PlanTableView, TableCardView } from '../../../src/screens/hall/hall_contract';
import { IconButton, useKitTexts } from '../kit';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { useGridColumns } from '../shell/grid_columns';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './hall.css';

/**
 * With currentColor, the color that Icon puts on the svg reaches these paths. The dots icon sets
 * its own fill instead, since no fill plus a stroke would turn its circles into rings.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The hall's line icons, drawn in the colour of their text. */
const ICONS: Record<string, ReactElement> = {
  person: <path {...stroke} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM5 20c1-3.5 3.5-5 7-5s6 1.5 7 5" />,
  dots: (
    <g fill="currentColor">
      <circle cx="5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="19" cy="12" r="1.8" />
    </g>
  ),
  people: <path {...stroke} d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.8-3.3 3.2-5 6.5-5s5.7 1.7 6.5 5M16 4.3a3.3 3.3 0 0 1 0 6.4M18 15.2c1.9.6 3 2.2 3.5 4.8" />,
  time: <path {...stroke} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2" />,
  link: <path {...stroke} d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  grid: <path {...stroke} d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z" />,
  plan: <path {...stroke} d="M3 5h8v6H3zM15 4a3 3 0 1 0 0.01 0M14 14h7v6h-7zM4.5 16a3 3 0 1 0 0.01 0" />,
};

/**
 * A name with no entry in ICONS gives an empty svg that still takes up its size, not an error.
 * Without a color the icon inherits that of the text around it, and flex none stops a tight row
 * from squeezing it.
 */
function Icon({ name, size, color }: { name: string; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      {ICONS[name]}
    </svg>
  );
}

function Spinner({ color }: { color: string }) {
  return <div className="hall-spinner" style={{ borderColor: color, borderTopColor: 'transparent' }} data-testid="table-busy" />;
}

/**
 * The second number follows a link icon whenever subNum is not undefined, so 0 or an empty string
 * would still be drawn. With num 5 and subNum 7 the card reads 5, link, 7.
 */
function CardNumber({ card, style, link }: { card: TableCardView; style: CardStyle; link: string }) {
  return (
    <div className="hall-card-number" style={{ color: style.number }}>
      <span>{card.num}</span>
      {card.subNum !== undefined && (
        <>
          <Icon name="link" size={30} color={link} />
          <span>{card.subNum}</span>
        </>
      )}
    </div>
  );
}

/**
 * A prop added here must also join the comparison in MemoCard, or a change to it alone will not
 * reach the screen.
 */
interface CardProps {
  card: TableCardView;
  style: CardStyle;
  link: string;
  spinner: string;
  send: SendAction<HallContract>;
}

/**
 * Guests read as count/seats: a count of 2 with 4 seats gives 2/4, a count of 0 gives 0/4, and an
 * undefined count leaves just 4 with the icon in the seats colour. The non-breaking space holds
 * the amount's line open when there is no amount, so the rows below do not move up. A busy card
 * gains a spinner but stays clickable, so a tap on it is still sent.
 */
function TableCard({ card, style, link, spinner, send }: CardProps) {
  return (
    <button
      type="button"
      className="hall-card"
      style={{ background: style.background }}
      data-testid="table-card"
      data-table-id={card.tableId}
      onClick={() => send('hall.tapTable', { tableId: card.tableId })}
    >
      <div className="hall-card-top">
        {card.topRow && (
          <>
            <Icon name="person" size={26} color={style.accent} />
            <Icon name="dots" size={26} color={style.accent} />
          </>
        )}
      </div>
      <CardNumber card={card} style={style} link={link} />
      <div className="hall-card-amount" style={{ color: style.accent }}>{card.amount ?? '\u00a0'}</div>
      <div className="hall-card-bottom">
        <span className="hall-card-guests">
          <Icon name="people" size={24} color={card.count !== undefined ? style.count : style.seats} />
          {card.count !== undefined && <span style={{ color: style.count }}>{card.count}/</span>}
          <span style={{ color: style.seats }}>{card.seats}</span>
        </span>
        {card.time !== undefined && (
          <span className="hall-card-time" style={{ color: style.accent, borderColor: style.accent }}>
            <Icon name="time" size={20} color={style.accent} />
            {card.time}
          </span>
        )}
      </div>
      {card.busy && <Spinner color={spinner} />}
    </button>
  );
}

/**
 * Compares one level deep with ===, so a nested object rebuilt with equal contents counts as a
 * change. The key counts are checked because the walk covers only a's keys: {num: 1} against {num:
 * 1, time: 5} would otherwise pass as equal.
 */
const sameFields = <T extends object>(a: T, b: T): boolean => {
  const ka = Object.keys(a) as (keyof T)[];
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/** Every view brings new objects: a card is drawn again only when what it shows changed. */
const MemoCard = memo(TableCard, (a, b) => a.send === b.send && a.link === b.link && a.spinner === b.spinner && sameFields(a.card, b.card) && sameFields(a.style, b.style));

/**
 * Geometry, colours and type all come from the view and are applied as inline styles; nothing is
 * measured here. An oval table takes a 50% radius and ignores cornerRadius.
 */
function PlanTable({ t, spinner, send }: { t: PlanTableView; spinner: string; send: SendAction<HallContract> }) {
  return (
    <button
      type="button"
      className="hall-plan-table"
      style={{
        left: t.left,
        top: t.top,
        width: t.width,
        height: t.height,
        background: t.fill,
        color: t.textColor,
        borderRadius: t.oval ? '50%' : t.cornerRadius,
        fontSize: t.fontSize,
        fontWeight: t.fontWeight,
      }}
      data-testid="plan-table"
      data-table-id={t.tableId}
      onClick={() => send('hall.tapTable', { tableId: t.tableId })}
    >
      {t.label}
      {t.busy && <Spinner color={spinner} />}
    </button>
  );
}

/**
 * Narrows the page union to its grid member, so Grid can read cards, columns and styles without
 * testing kind again.
 */
type GridPage = Extract<HallState['page'], { kind: 'grid' }>;

/** How far beyond the visible rows cards are drawn, in design units. */
const OVERSCAN = 250;

/**
 * The cards of the rows in sight (and a screen around them): a hall of
 * hundreds of tables opens and redraws as fast as a small one.
 */
function Grid({ page, link, spinner, send }: { page: GridPage; link: string; spinner: string; send: SendAction<HallContract> }) {
  const ref = useRef<HTMLDivElement>(null);
  // These figures serve only the first render, before the element exists to be measured.
  const [box, setBox] = useState({ top: 0, width: 1920, height: 930 });
  // A layout effect runs before the browser paints, so the real size replaces the starting figures
  // without a visible jump. The empty dependency list attaches the listeners once per mount.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setBox({ top: el.scrollTop, width: el.clientWidth, height: el.clientHeight });
    measure();
    // Passive promises that the handler will not cancel the scroll, so the browser need not wait
    // for it. Each event sets a new box and renders Grid again, which the memoised cards make
    // affordable.
    el.addEventListener('scroll', measure, { passive: true });
    // The grid's own size, not the window's: the stage around it changes too (a phone's page, reloaded, opens on a landscape stage).
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    // Both subscriptions must end with the grid, or they would go on calling setBox after a switch
    // to the plan or another page kind.
    return () => {
      el.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, []);
  const columns = useGridColumns(page.columns);
  const gap = page.spacing;
  // There is one more gap than there are columns, counting both outer edges: width 1920, gap 20
  // and 5 columns give (1920 - 120) / 5 = 360. The floor of 1 keeps the row height positive when
  // the element has no width yet.
  const cardWidth = Math.max(1, (box.width - gap * (columns + 1)) / columns);
  // Height is width over aspect, plus the one gap below the row: 360 / 1.5 + 20 = 260. The cells
  // get the same aspect ratio in their style, and the two must agree or the rows drift from their
  // computed places.
  const rowHeight = cardWidth / page.aspect + gap;
  const rows = Math.ceil(page.cards.length / columns);
  // Continuing with rows of 260, a scroll offset of 1000 and a height of 930: first is floor(750 /
  // 260) = 2 and last is ceil(2180 / 260) = 9, which is exclusive. The slice then takes cards 10
  // to 44. The clamps hold the range within the list at its top and bottom.
  const first = Math.max(0, Math.floor((box.top - OVERSCAN) / rowHeight));
  const last = Math.min(rows, Math.ceil((box.top + box.height + OVERSCAN) / rowHeight));
  const shown = page.cards.slice(first * columns, last * columns);
  // The outer div has the height of the full list, so the scrollbar behaves as if every card were
  // there: 20 rows of 260 plus the closing gap make 5220. The inner grid is moved down by the rows
  // skipped above it. Keys by tableId let a card that stays in sight keep its element while the
  // window moves.
  return (
    <div ref={ref} className="hall-grid-scroll" data-testid="hall-grid" data-columns={columns}>
      <div style={{ height: rows * rowHeight + gap, position: 'relative' }}>
        <div
          className="hall-grid"
          style={{ top: first * rowHeight, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap, padding: gap, ['--cw' as string]: `${cardWidth}px` }}
        >
          {shown.map((c) => (
            <div key={c.tableId} className="hall-grid-cell" style={{ aspectRatio: String(page.aspect) }}>
              <MemoCard card={c} style={page.styles[c.style]} link={link} spinner={spinner} send={send} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Switching on kind narrows page in each branch. An empty page returns null, leaving the
 * surrounding page area in place with nothing in it.
 */
function Page({ state, send }: { state: HallState; send: SendAction<HallContract> }) {
  const page = state.page;
  switch (page.kind) {
    case 'empty':
      return null;
    case 'noConnection':
      return <div className="hall-no-connection" data-testid="hall-no-connection">{page.text}</div>;
    case 'grid':
      return <Grid page={page} link={state.colors.link} spinner={state.colors.spinner} send={send} />;
    case 'plan':
      return (
        <div className="hall-plan" data-testid="hall-plan">
          {page.tables.map((t) => (
            <PlanTable key={t.tableId} t={t} spinner={state.colors.spinner} send={send} />
          ))}
        </div>
      );
  }
}

export function HallView({ state, send: sendNow }: ScreenViewProps<HallContract>) {
  const kit = useKitTexts();
  // The page hands a new send with every view; the cards keep one that always sends through the latest.
  const latest = useRef(sendNow);
  latest.current = sendNow;
  // The empty dependency list gives one function for the life of the screen, and it looks up
  // latest.current only when called. Passing sendNow straight down would make MemoCard see a
  // changed prop on every card at each view. Tabs are matched and sent by position, while their id
  // serves as the key.
  const send = useCallback(((name, args) => latest.current(name, args)) as SendAction<HallContract>, []);
  const c = state.colors;
  return (
    <div className="hall" data-testid="hall" style={{ background: c.page }}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="hall-tab-row">
        <div className="hall-tabs" role="tablist">
          {state.tabs.map((tab, i) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={i === state.selectedTab}
              className={i === state.selectedTab ? 'hall-tab hall-tab-selected' : 'hall-tab'}
              style={{ color: i === state.selectedTab ? c.tabSelected : c.tabText, borderColor: i === state.selectedTab ? c.tabSelected : 'transparent' }}
              data-testid="hall-tab"
              data-tab-id={tab.id}
              onClick={() => send('hall.selectTab', { index: i })}
            >
              {tab.caption}
            </button>
          ))}
        </div>
        {state.viewButtons && (
          <div className="hall-view-buttons">
            <IconButton label={state.texts.grid} className="hall-view-button" testId="hall-show-grid" onClick={() => send('hall.showGrid', {})}>
              <span className="hall-view-face" style={{ background: state.gridView ? c.viewOn : c.viewOff, color: c.tabText }}>
                <Icon name="grid" size={30} />
              </span>
            </IconButton>
            <IconButton label={state.texts.plan} className="hall-view-button" testId="hall-show-plan" onClick={() => send('hall.showPlan', {})}>
              <span className="hall-view-face" style={{ background: state.gridView ? c.viewOff : c.viewOn, color: c.tabText }}>
                <Icon name="plan" size={30} />
              </span>
            </IconButton>
          </div>
        )}
      </div>
      <div className="hall-page">
        <Page state={state} send={send} />
      </div>
      {state.opening && (
        <div className="hall-opening" role="status" data-testid="hall-opening">
          <span className="hall-opening-spinner" aria-hidden="true" />
          <span>{state.texts.loading}</span>
          <button type="button" className="btn btn-outline hall-opening-cancel" data-testid="hall-opening-cancel" onClick={() => send('hall.cancelOpening', {})}>
            {state.texts.cancel}
          </button>
        </div>
      )}
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
