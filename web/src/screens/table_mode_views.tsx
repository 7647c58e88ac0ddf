// The table-mode section of the settings: the role picker and the panel of
// the role, drawn from cards with a coloured bar, consoles of monospace lines
// and the pair form. Narrow means the section is under 420 CSS pixels wide
// where it is shown, whatever the stage's scale.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { settingsPaneContract, type ConsoleLine, type FormRow, type SettingsPaneContract, type TableModeBodyView, type TableModeConsole, type TableModeTone, type TableModeView } from '../../../src/screens/settings/settings_pane_contract';
import { textLimit } from '../../../src/ui/view_contract';
import { AlertIcon, CheckCircleIcon, CheckIcon, CloudOffIcon, DevicesIcon, LinkIcon, ListAddIcon, NoteIcon, PlusIcon, PowerIcon, RefreshIcon, TabletIcon } from '../icons';
import { TillInput } from '../controls/till_input';
import { Button } from '../kit';
import type { SendAction } from '../shell/view_types';
import type { DiagnosticsPanelView } from '../../../src/widgets/table_mode_diagnostics/diagnostics_panel_contract';
import { TableModeDiagnosticsPanel } from './table_mode_diagnostics_view';
import './table_mode_palette.css';
import './table_mode.css';

type Send = SendAction<SettingsPaneContract>;

/**
 * Compared with a strict less-than, so a section exactly 420 pixels wide still counts as wide.
 */
const NARROW_BELOW_PX = 420;

/** Whether the element is narrower than 420 pixels on the screen. */
function useNarrow(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render is laid out as wide, because the element has no size to read until it is
  // mounted; the effect corrects it.
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // The effect runs once per mount, so the element holding the ref must be there from the first
    // render. If it were drawn later, nothing would be measured.
    if (!el) return;
    // getBoundingClientRect includes CSS transforms, which offsetWidth does not. A section laid
    // out 600 pixels wide on a stage scaled by 0.6 measures 360 and is narrow. Setting an
    // unchanged value causes no further drawing, so measuring often is cheap.
    const measure = () => setNarrow(el.getBoundingClientRect().width < NARROW_BELOW_PX);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // A ResizeObserver reports changes of the layout box, not of a transform. When a window resize
    // alters only the stage's scale, this listener is what triggers a new measurement.
    window.addEventListener('resize', measure);
    // Both sources are released together, since either one left behind would go on calling measure
    // for an element that is gone.
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return [ref, narrow];
}

/**
 * The common frame of the panels here. The tone becomes a class on the section, so the style sheet
 * can colour the parts inside it, and trailing sits in the header after the title, where callers
 * put a live dot or a button.
 */
function Card({ title, tone, trailing, children, testId }: { title: string; tone: TableModeTone; trailing?: ReactNode; children: ReactNode; testId: string }) {
  return (
    <section className={`tm-card tm-tone-${tone}`} data-testid={testId}>
      <header className="tm-card-head">
        <span className="tm-card-bar" aria-hidden="true" />
        <span className="tm-card-title">{title}</span>
        {trailing}
      </header>
      <div className="tm-card-body">{children}</div>
    </section>
  );
}

/** A label beside its value in the panel's fixed-width type: an address, or a fact of a pause. */
function Chip({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <span className="tm-chip" data-testid={testId}>
      <span className="tm-chip-label">{label}</span>
      <span className="tm-mono">{value}</span>
    </span>
  );
}

/**
 * Purely visual and hidden from screen readers; the same status is given as text in the card's
 * body. The live flag is also written to data-live, apart from the class that styles it.
 */
function LiveDot({ tone, live }: { tone: TableModeTone; live: boolean }) {
  return (
    <span className={`tm-dot tm-tone-${tone} ${live ? 'tm-dot-live' : ''}`} data-testid="tm-dot" data-live={live} aria-hidden="true">
      <span className="tm-dot-halo" />
      <span className="tm-dot-core" />
    </span>
  );
}

/**
 * Keys are positions, so two lines with the same text do not clash. This suits lines that hold no
 * state of their own.
 */
function Lines({ lines }: { lines: ConsoleLine[] }) {
  return (
    <>
      {lines.map((l, i) => (
        <div key={i} className={`tm-line ${l.dim ? 'tm-line-dim' : ''}`}>
          {l.text}
        </div>
      ))}
    </>
  );
}

/**
 * The prop is renamed to c on the way in, which keeps the global console from being shadowed
 * inside the function. A null heading leaves out the subheading but still draws the box, even when
 * it has no lines.
 */
function Console({ console: c, testId }: { console: TableModeConsole; testId: string }) {
  return (
    <>
      {c.heading !== null && <div className="tm-subheading">{c.heading}</div>}
      <div className="tm-console" data-testid={testId}>
        <Lines lines={c.lines} />
      </div>
    </>
  );
}

/** The connection checks of the role, under its panel. */
function DiagnosticsPanelSlot({ panel, send }: { panel: DiagnosticsPanelView; send: Send }) {
  // Taps inside the diagnostics card leave as the form.tap action carrying only an id, so the card
  // itself needs to know nothing of the settings contract.
  return (
    <div className="tm-diagnostics" data-testid="tm-diagnostics-panel">
      <TableModeDiagnosticsPanel panel={panel} tap={(id) => send('form.tap', { id })} />
    </div>
  );
}

/**
 * Draws the main role as four cards: status, PIN, paired clients and diagnostics. Nothing is kept
 * locally; rotating the PIN, revoking a client and releasing a claim each send an action, and the
 * result shows when a new body arrives.
 */
function MainBody({ body, send }: { body: Extract<TableModeBodyView, { kind: 'main' }>; send: Send }) {
  const { status, pin, clients, diagnostics } = body;
  // The tone is derived here from live alone, unlike the connected panel, which is handed its tone
  // along with its status.
  const tone: TableModeTone = status.live ? 'green' : 'red';
  // List keys come from the data: chips by address, pause facts by label, clients by tokenHash, so
  // these must differ within their lists. A claim with an empty key falls back to its position,
  // and its release button appears only when the row says so. Revoking sends the tokenHash, not
  // the name, so two tablets with the same name stay apart.
  return (
    <>
      <Card title={status.title} tone={tone} trailing={<LiveDot tone={tone} live={status.live} />} testId="tm-main-status">
        <div className="tm-large" data-testid="tm-main-state">
          {status.line}
        </div>
        <div className="tm-chips">
          {status.chips.map((c) => (
            <Chip key={c.address} label={c.label} value={c.address} testId="tm-chip" />
          ))}
        </div>
      </Card>
      <Card
        title={pin.title}
        tone="sky"
        trailing={
          <button type="button" className="tm-ghost" data-testid="tm-rotate-pin" onClick={() => send('tableMode.rotatePin', {})}>
            <RefreshIcon size={20} /> {pin.rotate}
          </button>
        }
        testId="tm-main-pin"
      >
        <div className="tm-pin tm-mono" data-testid="tm-pin">
          {pin.pin}
        </div>
        <p className="tm-hint">{pin.hint}</p>
        {pin.paused !== null && (
          <div className="tm-paused" data-testid="tm-pairing-paused">
            <p className="tm-warning">{pin.paused.text}</p>
            <div className="tm-chips">
              {pin.paused.facts.map((f) => (
                <Chip key={f.label} label={f.label} value={f.value} testId="tm-pause-fact" />
              ))}
            </div>
          </div>
        )}
      </Card>
      <Card title={clients.title} tone="low" testId="tm-main-clients">
        {clients.empty !== null && <div className="tm-empty"><DevicesIcon size={24} /> {clients.empty}</div>}
        {clients.rows.map((r) => (
          <div key={r.tokenHash} className="tm-client-row" data-testid="tm-client">
            <span className="tm-client-icon" aria-hidden="true">
              <TabletIcon size={22} />
            </span>
            <span className="tm-client-text">
              <span className="tm-client-name">{r.name}</span>
              <span className="tm-mono tm-low">{r.address}</span>
            </span>
            <button type="button" className="tm-ghost" data-testid="tm-revoke" onClick={() => send('tableMode.revoke', { tokenHash: r.tokenHash })}>
              {clients.revoke}
            </button>
          </div>
        ))}
      </Card>
      <Card title={diagnostics.title} tone="sky" testId="tm-main-diagnostics">
        <Console console={diagnostics.documents} testId="tm-main-documents" />
        <Console console={diagnostics.cloudQueue} testId="tm-cloud-queue" />
        <Console console={diagnostics.attention} testId="tm-attention" />
        <div className="tm-subheading">{diagnostics.claims.heading}</div>
        <div className="tm-console" data-testid="tm-claims">
          {diagnostics.claims.rows.map((r, i) => (
            <div key={r.key || i} className="tm-claim-row">
              <Lines lines={[r.line]} />
              {r.release && (
                <button type="button" className="tm-ghost" data-testid="tm-release" onClick={() => send('tableMode.release', { key: r.key })}>
                  {diagnostics.claims.release}
                </button>
              )}
            </div>
          ))}
        </div>
        <DiagnosticsPanelSlot panel={body.diagnosticsPanel} send={send} />
      </Card>
    </>
  );
}

/**
 * The texts shown are those in body.boxes. An edit sends the box's id with its full text, and the
 * pair action carries no values at all, so what was sent through the box edits is what pairing has
 * to work with.
 */
function PairForm({ body, send, narrow }: { body: Extract<TableModeBodyView, { kind: 'pairForm' }>; send: Send; narrow: boolean }) {
  // The wide layout picks boxes by position, so their order in the body matters: the first two
  // share the upper row and the next two the lower. The narrow layout just draws the list as it
  // comes.
  const [address, port, pin, name] = body.boxes;
  // part is the flex share within a row: 3 beside 1 gives the address about three quarters of the
  // width, and 1 beside 2 gives the PIN a third. The length limit is read from the contract of the
  // very action the edit sends, so field and contract cannot drift apart. Letter spacing is
  // widened for the box with the id pin only.
  const box = (b: (typeof body.boxes)[number], part: number) => (
    <label key={b.id} className="tm-input" style={{ flex: part }}>
      <span className="tm-input-label">{b.label}</span>
      <TillInput
        className={b.mono ? 'tm-mono' : undefined}
        text={b.text}
        maxLength={textLimit(settingsPaneContract, 'tableMode.box')}
        placeholder={b.hint}
        autoComplete="off"
        spellCheck={false}
        style={b.id === 'pin' ? { letterSpacing: 4 } : undefined}
        data-testid={`tm-box-${b.id}`}
        onEdit={(v) => send('tableMode.box', { id: b.id, text: v.text })}
      />
    </label>
  );
  // The two layouts nest the boxes differently, so crossing the narrow limit mounts the inputs
  // anew. Their text is then filled again from b.text.
  return (
    <>
      <Card title={body.title} tone="amber" testId="tm-pair-form">
        {narrow ? (
          <div className="tm-boxes tm-boxes-column">{body.boxes.map((b) => box(b, 1))}</div>
        ) : (
          <div className="tm-boxes">
            <div className="tm-box-row">
              {box(address, 3)}
              {box(port, 1)}
            </div>
            <div className="tm-box-row">
              {box(pin, 1)}
              {box(name, 2)}
            </div>
          </div>
        )}
        <Button kind="primary" className="tm-primary" testId="tm-pair" disabled={!body.pair.enabled} onClick={() => send('tableMode.pair', {})}>
          <LinkIcon size={22} /> {body.pair.label}
        </Button>
        {body.error !== null && (
          <div className="tm-error" data-testid="tm-pair-error">
            <AlertIcon size={22} />
            <span className="tm-selectable">{body.error}</span>
          </div>
        )}
      </Card>
      <DiagnosticsPanelSlot panel={body.diagnosticsPanel} send={send} />
    </>
  );
}

/**
 * Draws a paired client: its link status with the repair and disconnect buttons, then its consoles
 * and test steps, and the connection checks below the cards. Tone, live flag and texts all arrive
 * ready made in the status.
 */
function ConnectedBody({ body, send }: { body: Extract<TableModeBodyView, { kind: 'connected' }>; send: Send }) {
  const { status, diagnostics } = body;
  // Looks the icon up by state. A state outside these four gets the note icon, the same one as
  // error, so the panel still draws.
  const icon = { inactive: <PowerIcon size={26} />, connecting: <RefreshIcon size={26} />, connected: <CheckIcon size={26} />, error: <NoteIcon size={26} /> }[status.state] ?? <NoteIcon size={26} />;
  // The test buttons follow the order of diagnostics.tests and are keyed by step, so a step should
  // occur once. The create step is drawn as the primary button; of the others, add gets the list
  // icon and the rest the check circle. Each sends the same action with its own step.
  return (
    <>
      <Card title={status.title} tone={status.tone} trailing={<LiveDot tone={status.tone} live={status.live} />} testId="tm-client-status">
        <div className="tm-state" data-testid="tm-client-state" data-state={status.state}>
          <span className={`tm-state-icon tm-tone-${status.tone}`} aria-hidden="true">
            {icon}
          </span>
          <span className="tm-state-lines">
            <span className="tm-large">{status.large}</span>
            <span className={status.mono ? 'tm-mono tm-low' : 'tm-low'}>{status.small}</span>
          </span>
        </div>
        <div className="tm-buttons">
          <button type="button" className="tm-secondary" data-testid="tm-repair" onClick={() => send('tableMode.repair', {})}>
            <RefreshIcon size={20} /> {status.repair}
          </button>
          <button type="button" className="tm-secondary tm-destructive" data-testid="tm-disconnect" onClick={() => send('tableMode.disconnect', {})}>
            <PowerIcon size={20} /> {status.disconnect}
          </button>
        </div>
      </Card>
      <Card title={diagnostics.title} tone="sky" testId="tm-client-diagnostics">
        <Console console={diagnostics.documents} testId="tm-client-documents" />
        <Console console={diagnostics.outbox} testId="tm-outbox" />
        <div className="tm-buttons">
          {diagnostics.tests.map((b) =>
            b.step === 'create' ? (
              <Button key={b.step} kind="primary" className="tm-primary" testId="tm-test-create" onClick={() => send('tableMode.test', { step: b.step })}>
                <PlusIcon size={20} /> {b.label}
              </Button>
            ) : (
              <button key={b.step} type="button" className="tm-secondary" disabled={!b.enabled} data-testid={`tm-test-${b.step}`} onClick={() => send('tableMode.test', { step: b.step })}>
                {b.step === 'add' ? <ListAddIcon size={20} /> : <CheckCircleIcon size={20} />} {b.label}
              </button>
            ),
          )}
        </div>
      </Card>
      <DiagnosticsPanelSlot panel={body.diagnosticsPanel} send={send} />
    </>
  );
}

/**
 * Chooses the panel by body.kind, which also narrows the union so each panel receives just its own
 * shape. A new kind needs a case here to be drawn. Only the pair form takes narrow, as it is the
 * one panel whose markup depends on the width.
 */
function Body({ body, send, narrow }: { body: TableModeBodyView; send: Send; narrow: boolean }) {
  switch (body.kind) {
    // The cloud icon is added for the off role alone; a note for another role shows its text
    // without one.
    case 'note':
      return (
        <Card title={body.title} tone={body.tone} testId={`tm-note-${body.role}`}>
          <p className="tm-note">
            {body.role === 'off' && (
              <span className="tm-note-icon" aria-hidden="true">
                <CloudOffIcon size={26} />
              </span>
            )}
            {body.text}
          </p>
        </Card>
      );
    case 'main':
      return <MainBody body={body} send={send} />;
    case 'pairForm':
      return <PairForm body={body} send={send} narrow={narrow} />;
    case 'connected':
      return <ConnectedBody body={body} send={send} />;
  }
}

/**
 * The highlighted option follows o.chosen from the row. A tap sends the pick and changes nothing
 * here, so the highlight moves only when an updated row comes back. The test ids join row id and
 * option id, so a row "mode" with an option "off" gives form-mode-off.
 */
function RolePicker({ row, send, narrow }: { row: Extract<FormRow, { type: 'radio' }>; send: Send; narrow: boolean }) {
  return (
    <div className={`tm-roles ${narrow ? 'tm-roles-narrow' : ''}`} role="radiogroup" data-testid="form-row" data-row={row.id}>
      {row.options.map((o) => (
        <button key={o.id} type="button" role="radio" aria-checked={o.chosen} className={`tm-role ${o.chosen ? 'tm-role-on' : ''}`} data-testid={`form-${row.id}-${o.id}`} onClick={() => send('form.pick', { id: row.id, option: o.id })}>
          {o.caption}
        </button>
      ))}
    </div>
  );
}

/**
 * Entry point of the section: the form rows are drawn first, in the order given, and the role's
 * panel after them if there is a body. The width is measured once here and handed down, so the
 * picker and the pair form switch layout together.
 */
export function TableModeSectionView({ section, send }: { section: TableModeView; send: Send }) {
  const [ref, narrow] = useNarrow();
  // The ref has to stay on this outer element, which is drawn whatever the rows and body are. The
  // key on the body wrapper decides when a panel starts afresh: a note uses its role, the main
  // panel uses main, and the pair form and the connected panel share client. Going from pairing to
  // connected therefore keeps the wrapper element, while moving from main to client replaces it.
  return (
    <div ref={ref} className="tm" data-testid="tableMode-section" data-narrow={narrow}>
      {section.rows.map((r) => {
        if (r.type === 'radio') return <RolePicker key={r.id} row={r} send={send} narrow={narrow} />;
        if (r.type === 'heading') return <h2 key={r.id} className="tm-title">{r.caption}</h2>;
        if (r.type === 'note') return <p key={r.id} className="tm-description">{r.caption}</p>;
        // Row types other than the three above are skipped, so adding one to the section shows
        // nothing until it is handled here.
        return null;
      })}
      {section.body && (
        <div key={section.body.kind === 'note' ? section.body.role : section.body.kind === 'main' ? 'main' : 'client'} className="tm-body" data-testid="tm-body" data-kind={section.body.kind}>
          <Body body={section.body} send={send} narrow={narrow} />
        </div>
      )}
    </div>
  );
}
