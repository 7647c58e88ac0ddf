// The tree of customer groups the new-buyer form chooses from. The server
// writes each group's place as a "#"-separated path; the form relies only
// on this: sorted as texts, every group comes after its ancestors; the
// level is the number of pieces less 3; the piece before the last names the
// group under which the row is shown (its anchor).

export interface BuyerGroup {
  readonly id: number;
  readonly name: string;
  readonly path: string;
}

/** The group preselected for a new customer. */
export const DEFAULT_BUYER_GROUP_ID = 5;
/** The group whose rows are open when the form starts. */
const ROOT_GROUP_ID = 2;

export const groupLevel = (path: string): number => path.split('#').length - 3;

/** The id in the piece before the last; null when that piece is not a whole number. */
export function anchorId(path: string): number | null {
  const pieces = path.split('#');
  const piece = pieces.length >= 2 ? pieces[pieces.length - 2] : '';
  return /^-?\d+$/.test(piece.trim()) ? Number(piece.trim()) : null;
}

export interface GroupRow {
  readonly id: number;
  readonly name: string;
  /** Indent steps (never below 0). */
  readonly level: number;
  /** The row opens or closes the rows below it. */
  readonly hasChildren: boolean;
  readonly expanded: boolean;
}

/**
 * The group tree of one form: built once from the groups, its open and
 * closed state kept for the form's life.
 */
export class BuyerGroupTree {
  private readonly groups: BuyerGroup[];
  /** Group id to level, in path order; an id met again keeps its place and takes the later level. */
  private readonly levels = new Map<number, number>();
  /** Open group ids; the same id may occur more than once. */
  private readonly expandedIds: number[] = [ROOT_GROUP_ID];

  constructor(groups: readonly BuyerGroup[]) {
    this.groups = [...groups].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    for (const g of this.groups) this.levels.set(g.id, groupLevel(g.path));
    const entries = [...this.levels];
    for (let i = 0; i < entries.length - 1; i++) if (entries[i + 1][1] > entries[i][1]) this.expandedIds.push(entries[i][0]);
  }

  private entries(): [number, number][] {
    return [...this.levels];
  }

  nameOf(id: number): string | null {
    return this.groups.find((g) => g.id === id)?.name ?? null;
  }

  /**
   * The rows shown, each under its entry's position. A group whose anchor
   * cannot be read is always shown, so that no group is out of reach.
   */
  rows(): { position: number; row: GroupRow }[] {
    const entries = this.entries();
    const out: { position: number; row: GroupRow }[] = [];
    entries.forEach(([id, level], position) => {
      const group = this.groups.find((g) => g.id === id);
      if (!group) return;
      const anchor = anchorId(group.path);
      if (anchor !== null && !this.expandedIds.includes(anchor)) return;
      const next = entries[position + 1];
      out.push({
        position,
        row: { id, name: group.name, level: Math.max(0, level), hasChildren: next !== undefined && next[1] > level, expanded: this.expandedIds.includes(id) },
      });
    });
    return out;
  }

  /**
   * Opens or closes the group at a position. Closing takes away the anchor
   * of every later entry deeper than the group, to the end of the list, so
   * a deeper branch that follows is closed too.
   */
  toggle(position: number): void {
    const entries = this.entries();
    const entry = entries[position];
    if (!entry) return;
    const [id, level] = entry;
    if (!this.expandedIds.includes(id)) {
      this.expandedIds.push(id);
      return;
    }
    for (const [laterId, laterLevel] of entries.slice(position + 1)) {
      if (laterLevel <= level) continue;
      const group = this.groups.find((g) => g.id === laterId);
      const anchor = group ? anchorId(group.path) : null;
      const at = anchor === null ? -1 : this.expandedIds.indexOf(anchor);
      if (at >= 0) this.expandedIds.splice(at, 1);
    }
  }

  /** The open ids, for tests and diagnostics. */
  expanded(): readonly number[] {
    return this.expandedIds;
  }
}
