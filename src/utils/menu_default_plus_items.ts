// Menu items a new line of a menu product gets preselected.

import { PlusItemModel } from '../models/plus_item_model';

export interface MenuEntry {
  readonly id: number;
  readonly n: number;
  readonly groupId: number;
  readonly menuName: string | null;
}

export function menuDefaultPlusItems(
  included: ReadonlyMap<string, readonly MenuEntry[]>,
  optional: ReadonlyMap<string, readonly MenuEntry[]>,
  editingExistingLine: boolean,
): PlusItemModel[] {
  if (editingExistingLine) return [];
  const names = [...included.keys()];
  for (const k of optional.keys()) if (!names.includes(k)) names.push(k);
  const out: PlusItemModel[] = [];
  for (const name of names) {
    if ((included.get(name)?.length ?? 0) > 0) continue;
    const opts = optional.get(name);
    if (!opts || opts.length !== 1) continue;
    const e = opts[0];
    out.push(new PlusItemModel({ id: e.id, n: e.n, groupId: e.groupId, menuName: e.menuName }));
  }
  return out;
}
