// The group of a new stock count, picked from tiles in the groups' own
// colours: a tile chooses its group, the close cross keeps the one chosen.
import type { GroupModel } from '../../models/catalogue_models';
import { DialogAnswer } from '../../ui/dialog_answer';
import type { UiPort } from '../../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { colourOf } from '../../widgets/catalogue/group_navigation';
import { inventoryGroupPickerContract, type InventoryGroupPickerContract, type InventoryGroupPickerState } from './inventory_contract';

/** The tile of a group without a colour of its own. */
const GROUP_TILE_BLUE = '#0077D8';

export class InventoryGroupPicker extends StateHolder<InventoryGroupPickerState> implements DialogController<InventoryGroupPickerContract, number> {
  readonly contract = inventoryGroupPickerContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number>();
  readonly handlers: ActionHandlers<InventoryGroupPickerContract>;

  constructor(groups: readonly Pick<GroupModel, 'id' | 'name' | 'color'>[], chosenId: number, o: { title: string; phone: boolean }) {
    super({
      title: o.title,
      layout: o.phone ? 'phone' : 'tablet',
      groups: groups.map((g) => ({ id: g.id, name: g.name ?? '', color: colourOf(g.color) ?? GROUP_TILE_BLUE, chosen: g.id === chosenId })),
    });
    this.handlers = {
      'invGroups.pick': ({ id }) => {
        if (!this.state.groups.some((g) => g.id === id)) throw new RangeError(`Group ${id} is not offered`);
        this.closing.close(id);
      },
      'invGroups.close': () => this.closing.close(null),
    };
  }

  attach(host: DialogHost<number>): void {
    this.closing.attach(host);
  }

  dismissResult(): number | null {
    return null;
  }

  dispose(): void {
    this.closing.end();
  }
}

/** The group tapped, or null when the picker was closed without one. */
export function pickCountGroup(ui: Pick<UiPort, 'openDialog'>, ...args: ConstructorParameters<typeof InventoryGroupPicker>): Promise<number | null> {
  return ui.openDialog(new InventoryGroupPicker(...args));
}
