// Menu items a new line of a menu product gets preselected.

export interface MenuEntry {
  readonly id: number;
  readonly n: number;
  readonly groupId: number;
  readonly menuName: string | null;
}

/** The menu items to preselect, each as the plus item it becomes (`PlusItemModel`). */
export function menuDefaultPlusItems<P>(
  included: ReadonlyMap<string, readonly MenuEntry[]>,
  optional: ReadonlyMap<string, readonly MenuEntry[]>,
  editingExistingLine: boolean,
  makeItem: (entry: MenuEntry) => P,
): P[] {
  if (editingExistingLine) return [];
  const names = [...included.keys()];
  for (const k of optional.keys()) if (!names.includes(k)) names.push(k);
  const out: P[] = [];
  for (const name of names) {
    if ((included.get(name)?.length ?? 0) > 0) continue;
    const opts = optional.get(name);
    if (!opts || opts.length !== 1) continue;
    const e = opts[0];
    out.push(makeItem(e));
  }
  return out;
}
