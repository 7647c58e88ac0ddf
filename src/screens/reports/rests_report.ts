// The stock rests by product group, as the back office counts them now:
// the two root groups together, a group opened to its subgroups and
// products, and the way back up.
import { ProductRestReportRequestModel } from '../../api/request_models/report_request_models';
import { DateTime } from '../../utils/date_time';
import { money, type Report, type ReportDeps } from './report_context';
import type { ReportPaneContract, RestsView } from './report_pane_contract';

/**
 * The two are shown as one top level. The first also serves as the starting group and as the way
 * out when a parent cannot be found.
 */
export const ROOT_GROUPS = [11, 14] as const;

/**
 * Groups and products share one list. A group has no unit and a rest of 0, which the view leaves
 * blank; a product carries id 0, as it cannot be opened.
 */
interface RestRow {
  readonly id: number;
  readonly group: boolean;
  readonly name: string;
  readonly code: string;
  readonly unit: string;
  readonly rest: number;
}

const isRoot = (id: number) => (ROOT_GROUPS as readonly number[]).includes(id);

export class RestsReport implements Report<RestsView, ReportPaneContract> {
  readonly handlers: Report<RestsView, ReportPaneContract>['handlers'];
  /**
   * Either root id stands for the whole top level, so this need not tell which of the two a group
   * was reached through.
   */
  private current: number = ROOT_GROUPS[0];
  /**
   * Set while a group is being opened, and further opens are refused meanwhile.
   */
  private loadingGroup: number | null = null;
  private rows: RestRow[] = [];
  private failed = false;
  private disposed = false;
  /** Loads numbered so that a late reply of a group left meanwhile is dropped. */
  private loads = 0;

  constructor(
    private readonly d: ReportDeps,
    private readonly publish: () => void,
  ) {
    this.handlers = {
      'rests.open': ({ id }) => this.open(id),
      'rests.back': () => this.back(),
    };
  }

  start(): Promise<void> {
    return this.show(() => this.roots());
  }

  dispose(): void {
    this.disposed = true;
  }

  getState(): RestsView {
    const t = this.d.texts();
    return {
      kind: 'rests',
      back: isRoot(this.current) ? null : t.back,
      rows: this.rows.map((r, i) => ({
        id: r.group ? r.id : -(i + 1),
        group: r.group,
        name: r.name,
        code: r.code,
        rest: r.group ? '' : `${money(r.rest)} ${r.unit.slice(0, 3)}`,
        loading: r.group && r.id === this.loadingGroup,
      })),
      failed: this.failed ? t.reportLoadFailed : null,
    };
  }

  /**
   * One root after the other; if either fails the whole level fails, so half a stock is not shown
   * as all of it.
   */
  private async roots(): Promise<RestRow[]> {
    const first = await this.contents(ROOT_GROUPS[0]);
    return [...first, ...(await this.contents(ROOT_GROUPS[1]))];
  }

  /** The subgroups of the reference data, then the products the back office counts in the group. */
  private async contents(groupId: number): Promise<RestRow[]> {
    const groups: RestRow[] = this.d
      .books()
      .groups.filter((g) => g.parentId === groupId)
      .map((g) => ({ id: g.id, group: true, name: g.name ?? '', code: String(g.id), unit: '', rest: 0 }));
    const cashId = await this.d.prefs.getCashId();
    // Raised instead of returning an empty list, so `show` marks a failure and the user does not
    // read it as no stock.
    if (cashId === null) throw new Error('no cash register is set for this till');
    const body = ProductRestReportRequestModel.at(cashId, DateTime.fromMilliseconds(this.d.clock.now()), groupId);
    const reply = await this.d.readList('book/get_products_rest_report', body.toJson(), 'ProductRestReportResponseModel');
    if (reply === null) throw new Error('the back office gave no rests');
    const products = reply.map((p) => ({ id: 0, group: false, name: `${p.name} ${p.subCode ?? ''}`, code: p.code, unit: p.unitName, rest: p.finalRest }));
    return [...groups, ...products];
  }

  private async show(load: () => Promise<RestRow[]>): Promise<void> {
    // Taking a number makes every earlier load stale. If Back is tapped while load 3 runs, it
    // becomes load 4, and the reply of 3 is dropped below.
    const seq = ++this.loads;
    this.rows = [];
    this.publish();
    let rows: RestRow[] = [];
    let failed = false;
    try {
      rows = await load();
    } catch (e) {
      failed = true;
      // Reported before the check for staleness, so the error of an abandoned load is still heard
      // of.
      this.d.reportError(e);
    }
    if (seq !== this.loads || this.disposed) return;
    this.rows = rows;
    this.failed = failed;
    this.publish();
  }

  private async open(id: number): Promise<void> {
    // Accepts only a group now on the list; product ids and groups no longer shown do nothing.
    if (this.loadingGroup !== null || !this.rows.some((r) => r.group && r.id === id)) return;
    this.loadingGroup = id;
    // Set before the load, so Back leads to the parent even when the group could not be read.
    this.current = id;
    try {
      await this.show(() => this.contents(id));
    } finally {
      // A failed group must not keep the others from being opened.
      this.loadingGroup = null;
      this.publish();
    }
  }

  private back(): Promise<void> {
    if (isRoot(this.current)) return Promise.resolve();
    // From 902 this gives 901, and from there root 11. A group missing from the books goes
    // straight to the top.
    const parent = this.d.books().groups.find((g) => g.id === this.current)?.parentId ?? ROOT_GROUPS[0];
    this.current = parent;
    return this.show(() => (isRoot(parent) ? this.roots() : this.contents(parent)));
  }
}
