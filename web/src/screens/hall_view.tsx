import type { ReactElement } from 'react';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { HallContract, HallState, PlanTableView, TableCardView } from '../../../src/screens/hall/hall_contract';
import { IconButton, useKitTexts } from '../kit';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import { DrawerPanel, MenuButton } from './drawer_view';
import './hall.css';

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

function CardNumber({ card, link }: { card: TableCardView; link: string }) {
  const n = card.number;
  return (
    <div className="hall-card-number" style={{ color: n.color }}>
      <span>{n.num}</span>
      {n.subNum !== null && (
        <>
          <Icon name="link" size={30} color={link} />
          <span>{n.subNum}</span>
        </>
      )}
    </div>
  );
}

function TableCard({ card, state, send }: { card: TableCardView; state: HallState; send: SendAction<HallContract> }) {
  const g = card.guests;
  return (
    <button
      type="button"
      className="hall-card"
      style={{ background: card.background }}
      data-testid="table-card"
      data-table-id={card.tableId}
      onClick={() => send('hall.tapTable', { tableId: card.tableId })}
    >
      <div className="hall-card-top">
        {card.topRow && (
          <>
            <Icon name="person" size={26} color={card.accent} />
            <Icon name="dots" size={26} color={card.accent} />
          </>
        )}
      </div>
      <CardNumber card={card} link={state.colors.link} />
      <div className="hall-card-amount" style={{ color: card.accent }}>{card.amount ?? '\u00a0'}</div>
      <div className="hall-card-bottom">
        <span className="hall-card-guests">
          <Icon name="people" size={24} color={g.countColor} />
          {g.count !== null && <span style={{ color: g.countColor }}>{g.count}/</span>}
          <span style={{ color: g.seatsColor }}>{g.seats}</span>
        </span>
        {card.time !== null && (
          <span className="hall-card-time" style={{ color: card.accent, borderColor: card.accent }}>
            <Icon name="time" size={20} color={card.accent} />
            {card.time}
          </span>
        )}
      </div>
      {card.busy && <Spinner color={state.colors.spinner} />}
    </button>
  );
}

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

function Page({ state, send }: { state: HallState; send: SendAction<HallContract> }) {
  const page = state.page;
  switch (page.kind) {
    case 'empty':
      return null;
    case 'noConnection':
      return <div className="hall-no-connection" data-testid="hall-no-connection">{page.text}</div>;
    case 'grid':
      return (
        <div
          className="hall-grid"
          data-testid="hall-grid"
          style={{ gridTemplateColumns: `repeat(${page.columns}, minmax(0, 1fr))`, gap: page.spacing, padding: page.spacing }}
        >
          {page.cards.map((c) => (
            <div key={c.tableId} className="hall-grid-cell" style={{ aspectRatio: String(page.aspect) }}>
              <TableCard card={c} state={state} send={send} />
            </div>
          ))}
        </div>
      );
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

export function HallView({ state, send }: ScreenViewProps<HallContract>) {
  const kit = useKitTexts();
  const c = state.colors;
  return (
    <div className="hall" data-testid="hall" style={{ background: c.page }}>
      <div className="hall-header">
        <MenuButton label={kit.menu} onOpen={() => send('drawer.open', {})} />
        <div className="hall-user" data-testid="hall-user">{state.drawer.nameLine}</div>
      </div>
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
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
